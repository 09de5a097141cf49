/**
 * The chat box in the browser: Enter sends, Shift+Enter starts a new line, an empty box sends
 * nothing, and Enter pressed again while a message is on its way sends it once.
 */
import { act, fireEvent, render } from '@testing-library/react';

import SendLine from './SendLine';

/**
 * `busy` stays false throughout, so when a second Enter is held back it is the component's own
 * `sending` ref that does it, not the prop. `type` replaces the whole text of the box.
 */
function renderLine(onSend: (text: string) => Promise<boolean>) {
  const view = render(<SendLine placeholder="输入要发送的信息" onSend={onSend} busy={false} />);
  const box = view.container.querySelector('textarea') as HTMLTextAreaElement;
  const type = (text: string) => fireEvent.change(box, { target: { value: text } });
  return { box, type };
}

// Each row gives the test's name, the key event and how many sends it must cause. The same number
// tells whether the browser's default, a new line, must be prevented.
test.each([
  ['Enter sends the text', { key: 'Enter' }, 1],
  ['Shift+Enter does not send', { key: 'Enter', shiftKey: true }, 0],
  ['Enter choosing characters of the input method does not send', { key: 'Enter', keyCode: 229 }, 0],
  ['another key does not send', { key: 'a' }, 0],
])('%s', (_what, key, sends) => {
  const onSend = jest.fn(async () => true);
  const { box, type } = renderLine(onSend);
  type('周末见');
  // Built by hand because the test reads `defaultPrevented` afterwards. It must be cancelable, or
  // `preventDefault` would have no effect, and must bubble to reach React's listener at the root.
  const event = new KeyboardEvent('keydown', { ...key, bubbles: true, cancelable: true });
  if ('keyCode' in key) Object.defineProperty(event, 'keyCode', { value: key.keyCode });
  box.dispatchEvent(event);
  expect(onSend).toHaveBeenCalledTimes(sends);
  if (sends) expect(onSend).toHaveBeenCalledWith('周末见');
  // Sending keeps the new line out of the box.
  expect(event.defaultPrevented).toBe(sends === 1);
});

// Both the untouched box and one holding only spaces come to an empty string after `trim`, where
// `send` returns early.
test('an empty box sends nothing on Enter', () => {
  const onSend = jest.fn(async () => true);
  const { box, type } = renderLine(onSend);
  fireEvent.keyDown(box, { key: 'Enter' });
  type('   ');
  fireEvent.keyDown(box, { key: 'Enter' });
  expect(onSend).not.toHaveBeenCalled();
});

test('Enter twice sends once, and the box is emptied once the message is stored', async () => {
  // Holds the promise's `resolve`, so the message stays on its way until the test answers it.
  let stored: (done: boolean) => void = () => undefined;
  const onSend = jest.fn((): Promise<boolean> => new Promise((resolve) => (stored = resolve)));
  const { box, type } = renderLine(onSend);
  type('今晚七点公园见？');
  fireEvent.keyDown(box, { key: 'Enter' });
  fireEvent.keyDown(box, { key: 'Enter' });
  expect(onSend).toHaveBeenCalledTimes(1);
  await act(async () => stored(true));
  expect(box.value).toBe('');
  // The answer has released `sending`, so now only the empty text stops this Enter.
  fireEvent.keyDown(box, { key: 'Enter' });
  expect(onSend).toHaveBeenCalledTimes(1);
});

test('after a send that failed, Enter sends the text again', async () => {
  let stored: (done: boolean) => void = () => undefined;
  const onSend = jest.fn((): Promise<boolean> => new Promise((resolve) => (stored = resolve)));
  const { box, type } = renderLine(onSend);
  type('在吗');
  fireEvent.keyDown(box, { key: 'Enter' });
  // An answer of false leaves the text alone but still releases `sending` in `finally`; otherwise
  // the next Enter would be swallowed.
  await act(async () => stored(false));
  expect(box.value).toBe('在吗');
  fireEvent.keyDown(box, { key: 'Enter' });
  expect(onSend).toHaveBeenCalledTimes(2);
});
