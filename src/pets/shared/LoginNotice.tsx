import { Text, View } from 'react-native';
import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings';

/** Shown in place of the reader's own pets while nobody is logged in. */
export default function LoginNotice() {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <Text style={styles.notice}>{strings.pets.pleaseLogIn}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface, alignItems: 'center', justifyContent: 'center' },
  notice: { fontSize: 16, color: c.muted },
}));
