/** A short-lived toast, drawn by ToastHost over every screen. */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

type Listener = (text: string | null) => void;
const listeners = new Set<Listener>();
let timer: ReturnType<typeof setTimeout> | undefined;

export const TOAST_DURATION_MS = 2000;

export function showToast(text: string, durationMs: number = TOAST_DURATION_MS): void {
  if (timer) clearTimeout(timer);
  listeners.forEach((l) => l(text));
  timer = setTimeout(() => {
    timer = undefined;
    listeners.forEach((l) => l(null));
  }, durationMs);
}

export function ToastHost() {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    listeners.add(setText);
    return () => {
      listeners.delete(setText);
    };
  }, []);
  if (text === null) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View style={styles.toast} accessibilityLiveRegion="polite" accessibilityRole="alert">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 90, alignItems: 'center' },
  toast: { backgroundColor: 'rgba(0,0,0,0.8)', borderRadius: 5, paddingHorizontal: 14, paddingVertical: 8 },
  text: { color: '#fff', fontSize: 14 },
});
