/*
 * Fills the space it is given with one line of text and a button that opens the 'Login' route,
 * leaving the caller to choose the words and to decide when it stands in for the real content.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, Text, View } from 'react-native';

import { strings } from '../strings';
import { themedStyles } from '../theme';

/** Stands in for what only a logged-in user can see: what to do, and the way to log in. */
export default function LoginNeeded({ line, testID }: { line: string; testID?: string }) {
  const styles = useStyles();
  // The navigation object comes from React context, so this must be rendered inside a navigation
  // container whose navigators can reach a route named 'Login'.
  const navigation = useNavigation();
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.line}>{line}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.common.pleaseLogin}
        onPress={() => navigation.navigate('Login')}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{strings.common.pleaseLogin}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: c.surface },
  line: { fontSize: 16, fontWeight: 'bold', color: c.text },
  button: { marginTop: 16, backgroundColor: c.brand, borderRadius: 18, paddingHorizontal: 26, paddingVertical: 8 },
  buttonText: { color: c.onBrand, fontSize: 15 },
}));
