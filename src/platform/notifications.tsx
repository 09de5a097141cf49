/**
 * Local notifications on the phone (expo-notifications): scheduled by the system, so they show
 * while the app is closed. A notification that arrives while the app is open shows as a banner
 * too; tapping one reports its pet.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { upcoming, type NotificationPermission, type NotificationsLayer, type PlannedNotification } from './notificationTypes';
import { strings } from '../core/strings';

const CHANNEL = 'reminders';

Notifications.setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
});

let channelReady: Promise<unknown> | undefined;
function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= Notifications.setNotificationChannelAsync(CHANNEL, {
    name: strings.common.reminderChannel,
    importance: Notifications.AndroidImportance.HIGH,
  }).catch((error: unknown) => {
    channelReady = undefined;
    console.warn('notification channel not made', error);
  });
  return channelReady;
}

function permissionOf(answer: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'undetermined' : 'denied';
}

function petOf(response: Notifications.NotificationResponse): number {
  const pet = Number(response.notification.request.content.data?.pet_id);
  return Number.isSafeInteger(pet) ? pet : 0;
}

export const notifications: NotificationsLayer = {
  async permission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    await ensureChannel();
    const now = await Notifications.getPermissionsAsync();
    if (now.granted || !now.canAskAgain) return permissionOf(now);
    return permissionOf(await Notifications.requestPermissionsAsync());
  },
  async replaceAll(planned: readonly PlannedNotification[]) {
    await ensureChannel();
    await Notifications.cancelAllScheduledNotificationsAsync();
    if (!(await Notifications.getPermissionsAsync()).granted) return;
    for (const p of upcoming(planned, Date.now())) {
      await Notifications.scheduleNotificationAsync({
        identifier: p.key,
        content: { title: p.title, body: p.body, data: { pet_id: p.petId } },
        trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: p.at, channelId: CHANNEL },
      });
    }
  },
  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
  },
  onOpen(listener) {
    let live = true;
    // A tap that started the app arrived before anyone listened.
    void Notifications.getLastNotificationResponseAsync().then((response) => {
      if (live && response) {
        listener(petOf(response));
        void Notifications.clearLastNotificationResponseAsync();
      }
    });
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => listener(petOf(response)));
    return () => {
      live = false;
      subscription.remove();
    };
  },
};

/** On the phone the system draws notifications, also while the app is open. */
export function NotificationBannerHost(): null {
  return null;
}
