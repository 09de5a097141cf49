/*
 * Fills its parent with a centred text, plus a hint and a button when they are given. It decides
 * nothing about whether a list is empty; the caller renders it in place of the list.
 */
import { Pressable, Text, View } from 'react-native';
import { themedStyles } from '../../core/theme';

export interface EmptyStateProps {
  text: string;
  /** A friendly second line under the text. */
  hint?: string;
  /**
   * Label and handler travel together, so a button can't appear without something to do. The label
   * is both the visible text and the one screen readers announce.
   */
  action?: { label: string; onPress: () => void };
}

/** An empty store list: what is missing, and a way on. */
export default function EmptyState({ text, hint, action }: EmptyStateProps) {
  const styles = useStyles();
  // An empty hint is treated like a missing one and leaves no blank line.
  return (
    <View style={styles.page}>
      <Text style={styles.text} accessibilityRole="header">
        {text}
      </Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {action ? (
        <Pressable accessibilityRole="button" accessibilityLabel={action.label} onPress={action.onPress} style={styles.button}>
          <Text style={styles.buttonText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: c.background },
  text: { fontSize: 17, color: c.textStrong, textAlign: 'center' },
  hint: { fontSize: 14, color: c.muted, textAlign: 'center', marginTop: 8 },
  button: { marginTop: 20, backgroundColor: c.brand, borderRadius: 20, paddingHorizontal: 28, paddingVertical: 9 },
  buttonText: { color: c.onBrand, fontSize: 15 },
}));
