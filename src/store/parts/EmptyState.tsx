import { Pressable, Text, View } from 'react-native';
import { themedStyles } from '../../core/theme';

/** An empty store list: what is missing, and a way on. */
export default function EmptyState({ text, action }: { text: string; action?: { label: string; onPress: () => void } }) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{text}</Text>
      {action ? (
        <Pressable accessibilityRole="button" accessibilityLabel={action.label} onPress={action.onPress} style={styles.button}>
          <Text style={styles.buttonText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: c.surface },
  text: { fontSize: 15, color: c.muted, textAlign: 'center' },
  button: { marginTop: 16, borderWidth: 1, borderColor: c.brandText, borderRadius: 18, paddingHorizontal: 24, paddingVertical: 7 },
  buttonText: { color: c.brandText, fontSize: 15 },
}));
