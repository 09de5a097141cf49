/*
 * Draws a button whose look and behaviour follow two independent flags. Either flag blocks presses
 * and is reported to assistive technology as disabled, but only the disabled flag turns the button
 * grey. While busy, a spinner replaces the title inside the same fixed-height box, and the
 * accessibility label stays the title.
 */
import { ActivityIndicator, Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';
import { themedStyles, useColors } from '../core/theme';
import { strings } from '../core/strings';

interface Props {
  title: string;
  disabled?: boolean;
  /** The form's request is in flight: progress shows and taps are ignored. */
  busy?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The orange button of the account forms, grey while disabled. */
export default function AccountButton({ title, disabled = false, busy = false, onPress, style }: Props) {
  const styles = useStyles();
  const colors = useColors();
  // The caller's style comes last in the array, so it can override the colours and the margin set
  // here, even the grey of the disabled state.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: disabled || busy, busy }}
      disabled={disabled || busy}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled, style]}
    >
      {busy ? (
        <ActivityIndicator color={colors.onBrand} accessibilityLabel={strings.common.submitting} />
      ) : (
        <Text style={[styles.text, disabled && styles.disabledText]}>{title}</Text>
      )}
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  button: {
    backgroundColor: c.brand,
    borderRadius: 4,
    height: 42,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  disabled: { backgroundColor: c.surfaceAlt },
  disabledText: { color: c.muted },
  text: { color: c.onBrand, fontSize: 16 },
}));
