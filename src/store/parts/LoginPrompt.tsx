/*
 * Shows the caller's text above a login button and passes the tap to onLogin. It doesn't check the
 * login itself, so the caller chooses when to render it and what onLogin does.
 */
import { Pressable, Text, View } from 'react-native';
import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings';

/** Stands in for a store screen that only a logged-in user can see. */
export default function LoginPrompt({ text, onLogin }: { text: string; onLogin: () => void }) {
  const styles = useStyles();
  // Only the text varies by screen; the button's wording is fixed and doubles as its accessibility
  // label.
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{text}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={strings.common.pleaseLogin} onPress={onLogin} style={styles.button}>
        <Text style={styles.buttonText}>{strings.common.pleaseLogin}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: c.surface },
  text: { fontSize: 16, color: c.muted },
  button: { marginTop: 16, backgroundColor: c.brand, borderRadius: 18, paddingHorizontal: 28, paddingVertical: 8 },
  buttonText: { color: c.onBrand, fontSize: 16 },
}));
