/**
 * Sharing a link: the system share sheet on the phone (React Native's Share); on the web the
 * Web Share API where the browser has it, else the link copied to the clipboard.
 */
import { Platform, Share } from 'react-native';

/** What became of a share: handed to the system, copied, or nothing (cancelled or not possible). */
export type ShareOutcome = 'shared' | 'copied' | 'none';

interface WebNavigator {
  share?: (data: { title?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

export async function shareLink(title: string, url: string): Promise<ShareOutcome> {
  if (Platform.OS !== 'web') {
    try {
      const result = await Share.share({ title, message: `${title} ${url}`, url });
      return result.action === Share.dismissedAction ? 'none' : 'shared';
    } catch {
      return 'none';
    }
  }
  const nav = (globalThis as { navigator?: WebNavigator }).navigator;
  if (nav?.share) {
    try {
      await nav.share({ title, url });
      return 'shared';
    } catch (error) {
      // Cancelled by the user: nothing more. Refused for another reason: the link is copied.
      if ((error as { name?: string })?.name === 'AbortError') return 'none';
    }
  }
  try {
    if (!nav?.clipboard?.writeText) return 'none';
    await nav.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'none';
  }
}
