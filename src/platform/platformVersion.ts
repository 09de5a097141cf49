import { Platform } from 'react-native';

/** The Android API level, or null off Android. */
export function androidApiLevel(): number | null {
  return Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : null;
}
