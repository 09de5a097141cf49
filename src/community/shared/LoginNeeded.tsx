import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';

export const LOGIN_NEEDED = '登陆之后才能查看';

/** Stands in for a screen that only a logged-in reader can see, with the way to log in. */
export default function LoginNeeded({ testID }: { testID?: string }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.text}>{LOGIN_NEEDED}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="请登陆" onPress={() => navigation.navigate('Login')} style={styles.button}>
        <Text style={styles.buttonText}>请登陆</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff', padding: 24 },
  text: { fontSize: 16, fontWeight: 'bold', color: '#555' },
  button: { marginTop: 14, backgroundColor: '#fb8c00', borderRadius: 18, paddingHorizontal: 26, paddingVertical: 8 },
  buttonText: { color: '#fff', fontSize: 15 },
});
