/** Keeps the row above it clear of the on-screen keyboard. */
import { useEffect, useState } from 'react';
import { Keyboard, Platform, View } from 'react-native';

export default function KeyboardSpacer() {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // Browsers skip the listeners, so the height stays 0 there.
    if (Platform.OS === 'web') return;
    const show = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Both subscriptions end on unmount, so no keyboard event sets state afterwards.
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return <View style={{ height }} />;
}
