import { Pressable, StyleSheet, Text, View } from 'react-native';

/** Stands in for a store screen that only a logged-in user can see. */
export default function LoginPrompt({ text, onLogin }: { text: string; onLogin: () => void }) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{text}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="请登陆" onPress={onLogin} style={styles.button}>
        <Text style={styles.buttonText}>请登陆</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  text: { fontSize: 16, color: '#555' },
  button: { marginTop: 16, backgroundColor: '#fb8c00', borderRadius: 18, paddingHorizontal: 28, paddingVertical: 8 },
  buttonText: { color: '#fff', fontSize: 16 },
});
