import { Pressable, StyleSheet, Text } from 'react-native';

interface Props {
  value: number;
  label: string;
  onPress: () => void;
}

/** One of the three counters: a number above its label. */
export default function Counter({ value, label, onPress }: Props) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${label} ${value}`} onPress={onPress} style={styles.counter}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  counter: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  value: { fontSize: 18, color: '#fb8c00' },
  label: { marginTop: 4, fontSize: 13, color: '#666' },
});
