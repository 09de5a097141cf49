import { Text, View } from 'react-native';
import { themedStyles } from '../core/theme';

/** Body of a screen that is registered but not built yet: its route name. */
export default function Placeholder({ name }: { name: string }) {
  const styles = useStyles();
  return (
    <View style={styles.body}>
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
  text: { color: c.text },
}));
