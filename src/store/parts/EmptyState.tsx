import { Pressable, StyleSheet, Text, View } from 'react-native';

/** An empty store list: what is missing, and a way on. */
export default function EmptyState({ text, action }: { text: string; action?: { label: string; onPress: () => void } }) {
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

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  text: { fontSize: 15, color: '#666', textAlign: 'center' },
  button: { marginTop: 16, borderWidth: 1, borderColor: '#b35600', borderRadius: 18, paddingHorizontal: 24, paddingVertical: 7 },
  buttonText: { color: '#b35600', fontSize: 15 },
});
