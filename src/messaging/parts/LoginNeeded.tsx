/*
 * Shows the caller's `line` centred on the page above a button that opens the `Login` route. It
 * does not check the session itself: the caller decides when to render it in place of its own
 * content.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, Text, View } from 'react-native';
import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings';

/** Stands in for messages while nobody is logged in: what to do, and the way to log in. */
export default function LoginNeeded({ line }: { line: string }) {
  const styles = useStyles();
  // Read from context, so this must render beneath a navigator; the hook throws when it finds
  // none.
  const navigation = useNavigation();
  return (
    <View style={styles.page} testID="messaging-logged-out">
      <Text style={styles.line}>{line}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={strings.common.pleaseLogin} onPress={() => navigation.navigate('Login')} style={styles.button}>
        <Text style={styles.buttonText}>{strings.common.pleaseLogin}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: c.surface },
  line: { fontSize: 16, color: c.muted },
  button: { marginTop: 20, height: 42, paddingHorizontal: 48, borderRadius: 4, backgroundColor: c.brand, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: c.onBrand, fontSize: 16 },
}));
