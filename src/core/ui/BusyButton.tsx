import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { themedStyles, useColors } from '../theme';
import { strings } from '../strings';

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
export default function BusyButton({ label, onPress, busy, disabled, style, spinnerColor, children, testID }: BusyButtonProps) {
  const styles = useStyles();
  const colors = useColors();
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
      {busy ? (
        <ActivityIndicator size="small" color={spinnerColor ?? colors.onBrand} accessibilityLabel={strings.common.submitting} />
      ) : (
        children
      )}
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  busy: { opacity: 0.7 },
}));
