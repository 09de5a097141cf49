/**
 * Reminders in the browser. A page cannot schedule anything with the system, so while the app
 * is open a timer waits for the next moment; when it comes the app shows its own banner and,
 * when the user allowed it, a system notification (the Notification API). Nothing shows while
 * the page is closed.
 */
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { upcoming, type NotificationPermission, type NotificationsLayer, type PlannedNotification } from './notificationTypes';
import { themedStyles } from '../core/theme';
import { strings } from '../core/strings/shell';

/** Timers wait at most this long and then look again (browsers cap a timer near 24.8 days). */
const LONGEST_WAIT_MS = 6 * 3600_000;
export const BANNER_SHOWN_MS = 10_000;

let planned: PlannedNotification[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;
const openListeners = new Set<(petId: number) => void>();
const bannerListeners = new Set<(shown: PlannedNotification | null) => void>();
let banner: PlannedNotification | null = null;
let bannerTimer: ReturnType<typeof setTimeout> | undefined;

const systemNotifications = (): typeof Notification | undefined => (typeof Notification === 'undefined' ? undefined : Notification);

function open(petId: number) {
  openListeners.forEach((l) => l(petId));
}

function showBanner(next: PlannedNotification | null) {
  banner = next;
  if (bannerTimer) clearTimeout(bannerTimer);
  bannerTimer = next ? setTimeout(() => showBanner(null), BANNER_SHOWN_MS) : undefined;
  bannerListeners.forEach((l) => l(next));
}

function fire(p: PlannedNotification) {
  showBanner(p);
  const System = systemNotifications();
  if (System?.permission !== 'granted') return;
  try {
    const shown = new System(p.title, { body: p.body, tag: p.key });
    shown.onclick = () => {
      window.focus();
      open(p.petId);
      shown.close();
    };
  } catch (error) {
    // Some browsers allow notifications only from a service worker; the banner has shown.
    console.warn('system notification not shown', error);
  }
}

/** Shows what has fallen due since the last look and waits for the next one. */
function arm() {
  if (timer) clearTimeout(timer);
  timer = undefined;
  const now = Date.now();
  const due = planned.filter((p) => p.at <= now);
  planned = planned.filter((p) => p.at > now);
  due.forEach(fire);
  if (planned.length === 0) return;
  timer = setTimeout(arm, Math.min(planned[0].at - now, LONGEST_WAIT_MS));
}

function permissionOf(value: NotificationPermission | 'default' | undefined): NotificationPermission {
  if (value === 'granted' || value === 'denied') return value;
  return 'undetermined';
}

export const notifications: NotificationsLayer = {
  async permission() {
    return permissionOf(systemNotifications()?.permission);
  },
  async requestPermission() {
    const System = systemNotifications();
    if (!System) return 'denied';
    if (System.permission !== 'default') return permissionOf(System.permission);
    try {
      return permissionOf(await System.requestPermission());
    } catch {
      return 'denied';
    }
  },
  async replaceAll(next) {
    planned = upcoming(next, Date.now());
    arm();
  },
  async cancelAll() {
    planned = [];
    arm();
    showBanner(null);
  },
  onOpen(listener) {
    openListeners.add(listener);
    return () => {
      openListeners.delete(listener);
    };
  },
};

/** The in-app banner of a reminder that fell due while the page was open. */
export function NotificationBannerHost() {
  const styles = useStyles();
  const [shown, setShown] = useState<PlannedNotification | null>(banner);
  useEffect(() => {
    bannerListeners.add(setShown);
    return () => {
      bannerListeners.delete(setShown);
    };
  }, []);
  if (!shown) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="assertive" testID="reminder-banner">
        <Pressable
          style={styles.texts}
          accessibilityRole="button"
          accessibilityLabel={`${shown.title} ${shown.body}`}
          onPress={() => {
            showBanner(null);
            open(shown.petId);
          }}
        >
          <Text style={styles.title} numberOfLines={1}>
            {shown.title}
          </Text>
          <Text style={styles.body} numberOfLines={2}>
            {shown.body}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.common.closeReminder}
          style={styles.close}
          onPress={() => showBanner(null)}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  layer: { position: 'absolute', top: 8, left: 8, right: 8, alignItems: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: 480,
    backgroundColor: c.surface,
    borderRadius: 10,
    borderLeftWidth: 5,
    borderLeftColor: c.brand,
    paddingVertical: 10,
    paddingLeft: 14,
    shadowColor: c.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: 'bold', color: c.textStrong },
  body: { fontSize: 14, color: c.text, marginTop: 2 },
  close: { paddingHorizontal: 14, paddingVertical: 6 },
  closeText: { fontSize: 20, color: c.muted },
}));
