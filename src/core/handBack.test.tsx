/*
 * Checks that a picker's choice goes to the one mounted opener whose ask text it carries. Two
 * openers share a channel here, so the ask alone has to tell them apart.
 */
import { render } from '@testing-library/react-native';

import { handBack, useHandBack } from './handBack';

function Opener({ channel, onChoice, onAsk }: { channel: string; onChoice: (v: string) => void; onAsk: (ask: string) => void }) {
  // The ask is passed out during render, so the test holds it as soon as render returns.
  onAsk(useHandBack<string>(channel, onChoice));
  return null;
}

test('a choice reaches the opener that asked, only while it is mounted', () => {
  const first = jest.fn();
  const second = jest.fn();
  let askFirst = '';
  let askSecond = '';
  render(<Opener channel="breed" onChoice={first} onAsk={(a) => (askFirst = a)} />);
  const other = render(<Opener channel="breed" onChoice={second} onAsk={(a) => (askSecond = a)} />);
  expect(askFirst).not.toBe(askSecond);

  expect(handBack('breed', askSecond, '布偶猫')).toBe(true);
  expect(second).toHaveBeenCalledWith('布偶猫');
  expect(first).not.toHaveBeenCalled();

  // Another channel's picker, no ask at all, or an opener that is gone: nothing is handed back.
  expect(handBack('address', askFirst, 'x')).toBe(false);
  // A picker opened without an ask gets false, not an error.
  expect(handBack('breed', undefined, 'x')).toBe(false);
  other.unmount();
  // Unmounting ran the effect's cleanup, which removed the listener under this ask.
  expect(handBack('breed', askSecond, 'x')).toBe(false);
  expect(second).toHaveBeenCalledTimes(1);
  expect(first).not.toHaveBeenCalled();
});
