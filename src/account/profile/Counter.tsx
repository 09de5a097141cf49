import { Pressable, Text, View } from 'react-native';
import { themedStyles } from '../../core/theme';

interface Props {
  /** Absent while it is coming: a placeholder stands where the number will. */
  value: number | undefined;
  label: string;
  onPress: () => void;
}

/** One of the three counters: a number above its label. */
export default function Counter({ value, label, onPress }: Props) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={value === undefined ? label : `${label} ${value}`}
      onPress={onPress}
      style={styles.counter}
    >
      {value === undefined ? <View style={styles.placeholder} testID="counter-placeholder" /> : <Text style={styles.value}>{value}</Text>}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  counter: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  value: { fontSize: 18, lineHeight: 24, color: c.brandText },
  placeholder: { width: 28, height: 16, marginVertical: 4, borderRadius: 4, backgroundColor: c.surfaceAlt },
  label: { marginTop: 4, fontSize: 13, color: c.muted },
}));
