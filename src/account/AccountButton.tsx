import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  title: string;
  disabled?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The orange button of the account forms, grey while disabled. */
export default function AccountButton({ title, disabled = false, onPress, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled, style]}
    >
      <Text style={styles.text}>{title}</Text>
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
