/**
 * Drafts kept on the device as texts under keys of their own, in the plain app storage (a
 * draft may hold pictures, too large for the encrypted store of the login record). A draft
 * that cannot be kept or read is let go: nothing fails because of it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

const PREFIX = 'draft:';

export async function readDraftText(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(PREFIX + key);
  } catch {
    return null;
  }
}

export async function keepDraftText(key: string, value: string): Promise<void> {
  try {
    await AsyncStorage.setItem(PREFIX + key, value);
  } catch (error) {
    console.debug('draft not kept', error instanceof Error ? error.message : String(error));
  }
}

export async function dropDraftText(key: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(PREFIX + key);
  } catch (error) {
    console.debug('draft not dropped', error instanceof Error ? error.message : String(error));
  }
}
