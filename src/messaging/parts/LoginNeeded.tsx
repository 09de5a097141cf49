import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** Stands in for messages while nobody is logged in: what to do, and the way to log in. */
export default function LoginNeeded({ line }: { line: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.page} testID="messaging-logged-out">
      <Text style={styles.line}>{line}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="请登陆" onPress={() => navigation.navigate('Login')} style={styles.button}>
        <Text style={styles.buttonText}>请登陆</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  line: { fontSize: 16, color: '#555' },
  button: { marginTop: 20, height: 42, paddingHorizontal: 48, borderRadius: 4, backgroundColor: '#fb8c00', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#fff', fontSize: 16 },
});
