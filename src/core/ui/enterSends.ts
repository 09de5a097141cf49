import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

/** What a browser's key event carries besides the key (react-native-web hands the DOM event's fields on). */
interface BrowserKey extends TextInputKeyPressEventData {
  shiftKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
}

/**
 * A text box's key handler in the browser: Enter sends (and enters no new line), Shift+Enter
 * starts a new line, and the Enter that ends an input method's composition stays its own.
 */
export function enterSends(send: () => void) {
  return (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = event.nativeEvent as BrowserKey;
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing || key.keyCode === 229) return;
    event.preventDefault();
    send();
  };
}
