import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: disabled || busy, busy }}
      disabled={disabled || busy}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled, style]}
    >
      {busy ? <ActivityIndicator color="#fff" accessibilityLabel="正在提交" /> : <Text style={styles.text}>{title}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: '#fb8c00',
    borderRadius: 4,
    height: 42,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  disabled: { backgroundColor: '#d5d5d5' },
  text: { color: '#fff', fontSize: 16 },
});
