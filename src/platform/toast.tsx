/** A short-lived toast, drawn by ToastHost over every screen; it may offer one action (撤销). */
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { themedStyles } from '../core/theme';

export interface ToastAction {
  label: string;
  onPress: () => void;
}

interface Shown {
  text: string;
  action?: ToastAction;
}

type Listener = (shown: Shown | null) => void;
/**
 * Each mounted ToastHost puts its state setter here, so showToast can be called from code outside
 * React. The toast itself is not stored: a call made while no host is mounted is not shown later.
 */
const listeners = new Set<Listener>();
let timer: ReturnType<typeof setTimeout> | undefined;

export const TOAST_DURATION_MS = 2000;

function hide() {
  if (timer) clearTimeout(timer);
  timer = undefined;
  listeners.forEach((l) => l(null));
}

/**
 * Replaces the toast on screen instead of queueing behind it. The old timer has to be cancelled:
 * with the default 2000 ms, toasts at 0 and 1500 ms leave the second one up until 3500, where the
 * first timer would have hidden it at 2000.
 */
export function showToast(text: string, durationMs: number = TOAST_DURATION_MS, action?: ToastAction): void {
  if (timer) clearTimeout(timer);
  listeners.forEach((l) => l({ text, action }));
  timer = setTimeout(hide, durationMs);
}

export function ToastHost() {
  const styles = useStyles();
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    // React keeps the same setShown for the life of the component, so the cleanup deletes exactly
    // the entry added here.
    listeners.add(setShown);
    return () => {
      listeners.delete(setShown);
    };
  }, []);
  if (shown === null) return null;
  const { text, action } = shown;
  return (
    <View pointerEvents={action ? 'box-none' : 'none'} style={styles.layer}>
      <View style={[styles.toast, action && styles.withAction]} accessibilityLiveRegion="polite" accessibilityRole="alert">
        <Text style={styles.text}>{text}</Text>
        {action ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={styles.action}
            onPress={() => {
              // Hiding comes first so that an action which shows a toast of its own keeps it; in
              // the other order hide would clear the new toast and its timer.
              hide();
              action.onPress();
            }}
          >
            <Text style={styles.actionText}>{action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 90, alignItems: 'center' },
  toast: { backgroundColor: c.inverseSurface, borderRadius: 5, paddingHorizontal: 14, paddingVertical: 8 },
  withAction: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  text: { color: c.onInverse, fontSize: 14 },
  action: { marginLeft: 12, paddingHorizontal: 10, paddingVertical: 4 },
  actionText: { color: c.inverseAccent, fontSize: 14, fontWeight: 'bold' },
}));
