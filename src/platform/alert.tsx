/**
 * Alerts with a title, a message and buttons. React Native's Alert on the phone; on the web
 * (which has none) a modal drawn by AlertHost.
 */
import { useEffect, useState } from 'react';
import { Alert, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { themedStyles } from '../core/theme';
import { strings } from '../core/strings/shell';
import { sessionJustEnded } from '../core/session';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** Tapping outside (or the back key) closes the alert without a button. */
  cancelable?: boolean;
  /** Called when the alert closes without a button. */
  onDismiss?: () => void;
}

interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

type Listener = (alert: ShownAlert | null) => void;
const listeners = new Set<Listener>();
const queue: ShownAlert[] = [];

function publish() {
  const top = queue[0] ?? null;
  listeners.forEach((l) => l(top));
}

/**
 * What an alert shows as its bold title and as its body. A single text (given as the title with
 * no message, or as the message with no title) is always the body, on the phone and on the web;
 * a title shows in bold only above a message.
 */
export function alertParts(title: string, message?: string): { title: string; message?: string } {
  const head = title.trim();
  const body = message?.trim() ?? '';
  if (head && body) return { title, message };
  if (head) return { title: '', message: title };
  return { title: '', message: body ? message : undefined };
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options: AlertOptions = {}): void {
  const parts = alertParts(title, message);
  // A session that has just ended is said once, by its own notice (SessionEndedNotice): a
  // request that failed with it says nothing more.
  if (
    !buttons?.length &&
    sessionJustEnded() &&
    (parts.message === strings.common.sessionEnded || parts.title === strings.common.sessionEnded)
  )
    return;
  const shown: ShownAlert = { ...parts, buttons: buttons?.length ? buttons : [{ text: strings.common.ok }], options };
  if (Platform.OS !== 'web') {
    Alert.alert(shown.title, shown.message, shown.buttons, options);
    return;
  }
  queue.push(shown);
  publish();
}

function dismiss(button: AlertButton | null) {
  const closed = queue.shift();
  publish();
  if (button) button.onPress?.();
  else closed?.options.onDismiss?.();
}

/** The back key or a tap beside the panel: a cancelable alert closes without a button. */
function dismissOutside(alert: ShownAlert) {
  if (alert.options.cancelable) dismiss(null);
}

export function AlertHost() {
  const styles = useStyles();
  const [alert, setAlert] = useState<ShownAlert | null>(queue[0] ?? null);
  useEffect(() => {
    listeners.add(setAlert);
    return () => {
      listeners.delete(setAlert);
    };
  }, []);
  if (Platform.OS !== 'web' || !alert) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => dismissOutside(alert)}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} accessible={false} onPress={() => dismissOutside(alert)} />
        <View style={styles.panel} accessibilityRole="alert" aria-modal accessibilityLabel={alert.title || alert.message}>
          {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((b, i) => (
              <Pressable key={i} accessibilityRole="button" accessibilityLabel={b.text} onPress={() => dismiss(b)} style={styles.button}>
                <Text style={styles.buttonText}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((c) => ({
  backdrop: { flex: 1, backgroundColor: c.overlay, alignItems: 'center', justifyContent: 'center' },
  panel: {
    backgroundColor: c.surface,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: c.border,
    padding: 20,
    minWidth: 260,
    maxWidth: '85%',
  },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 10, color: c.textStrong },
  message: { fontSize: 15, color: c.text, marginBottom: 16 },
  // Buttons that do not fit on one line (three on a narrow screen) go on to the next.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 12, paddingVertical: 6 },
  buttonText: { color: c.brandText, fontSize: 16 },
}));
