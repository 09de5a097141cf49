/*
 * Renders a centred notice with one button that navigates to the Login route. It does not look at
 * the session itself, so the caller decides when to show it in place of the real screen.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings';

export const LOGIN_NEEDED = strings.community.loginNeeded;

/** Stands in for a screen that only a logged-in reader can see, with the way to log in. */
export default function LoginNeeded({ testID }: { testID?: string }) {
  const styles = useStyles();
  // Needs a navigation container above it, since useNavigation throws without one. The
  // RootStackParamList type lets the compiler check the route name.
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.text}>{LOGIN_NEEDED}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={strings.community.pleaseLogin} onPress={() => navigation.navigate('Login')} style={styles.button}>
        <Text style={styles.buttonText}>{strings.community.pleaseLogin}</Text>
      </Pressable>
    </View>
  );
}

/**
 * With flex: 1 the page fills its parent, which gives the notice room to be centred in.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface, padding: 24 },
  text: { fontSize: 16, fontWeight: 'bold', color: c.text },
  button: { marginTop: 14, backgroundColor: c.brand, borderRadius: 18, paddingHorizontal: 26, paddingVertical: 8 },
  buttonText: { color: c.onBrand, fontSize: 15 },
}));
