import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface BusyButtonProps {
  label: string;
  onPress: () => void;
  /** A write is in flight: progress shows and taps are ignored. */
  busy: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  spinnerColor?: string;
  children: ReactNode;
  testID?: string;
}

/** A button for a write: while it is in flight the button shows progress and ignores taps. */
export default function BusyButton({ label, onPress, busy, disabled, style, spinnerColor = '#fff', children, testID }: BusyButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy || disabled }}
      disabled={busy || disabled}
      onPress={busy ? undefined : onPress}
      style={[style, busy ? styles.busy : null]}
    >
      {busy ? <ActivityIndicator size="small" color={spinnerColor} accessibilityLabel="正在提交" /> : children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  busy: { opacity: 0.7 },
});
