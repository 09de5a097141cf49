import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

import { enterSends } from './enterSends';

/** A browser key event as react-native-web hands it to onKeyPress. */
function keyEvent(fields: Record<string, unknown>) {
  const preventDefault = jest.fn();
  const event = { nativeEvent: fields, preventDefault } as unknown as NativeSyntheticEvent<TextInputKeyPressEventData>;
  return { event, preventDefault };
}

describe('enterSends', () => {
  test.each([
    ['Enter', { key: 'Enter' }, true],
    ['Shift+Enter (a new line)', { key: 'Enter', shiftKey: true }, false],
    ['the Enter that ends a Chinese input method’s composition', { key: 'Enter', isComposing: true }, false],
    ['an input method’s key while composing (229)', { key: 'Enter', keyCode: 229 }, false],
    ['another key', { key: 'a' }, false],
  ])('%s', (_what, fields, sends) => {
    const send = jest.fn();
    const { event, preventDefault } = keyEvent(fields);
    enterSends(send)(event);
    // Enter that sends enters no new line; every other key is the box's own.
    expect([send.mock.calls.length, preventDefault.mock.calls.length]).toEqual(sends ? [1, 1] : [0, 0]);
  });
});
