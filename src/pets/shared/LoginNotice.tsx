import { Text, View } from 'react-native';
import { themedStyles } from '../../core/theme';

/** Shown in place of the reader's own pets while nobody is logged in. */
export default function LoginNotice() {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <Text style={styles.notice}>请您先登陆</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface, alignItems: 'center', justifyContent: 'center' },
  notice: { fontSize: 16, color: c.muted },
}));
