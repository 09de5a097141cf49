/*
 * Draws a tappable number over its label and reads both out as one button, label first, so 12 is
 * announced after its label.
 */
import { Pressable, Text } from 'react-native';
import { themedStyles } from '../../core/theme';

interface Props {
  value: number;
  label: string;
  onPress: () => void;
}

/** One of the three counters: a number above its label. */
export default function Counter({ value, label, onPress }: Props) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${label} ${value}`} onPress={onPress} style={styles.counter}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * Through flex: 1, counters placed side by side in a row share its width equally, however long
 * their numbers are.
 */
const useStyles = themedStyles((c) => ({
  counter: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  value: { fontSize: 18, color: c.brandText },
  label: { marginTop: 4, fontSize: 13, color: c.muted },
}));
