/**
 * Hands the download address of a newer build to the upgrade service of the app's native part.
 * Only http and https addresses are handed over. A build without that service opens the address
 * in the phone's browser instead, which downloads the build and offers to install it.
 */
import { Linking, NativeModules, Platform } from 'react-native';

/** Addresses handed over on the web, where nothing is installed (read by tests). */
export const webUpgradeRequests: string[] = [];

export function isUpgradeAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url);
}

export function upgrade(url: string): void {
  if (!isUpgradeAddress(url)) {
    console.debug('upgrade: address refused', url.slice(0, 80));
    return;
  }
  if (Platform.OS === 'web') {
    webUpgradeRequests.push(url);
    console.debug('upgrade: a newer build is offered at', url);
    return;
  }
  const service = (NativeModules as Record<string, { upgrade?: (u: string) => unknown } | undefined>).upgrade;
  if (!service || typeof service.upgrade !== 'function') {
    console.debug('upgrade: no native upgrade service; opening the download address');
    Linking.openURL(url).catch((error: unknown) => console.debug('upgrade: the address could not be opened', String(error)));
    return;
  }
  service.upgrade(url);
}
