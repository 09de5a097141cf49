/*
 * Draws the given string in a padded view that fills the screen, coloured from the theme; a long
 * text wraps, as no line limit is set.
 */
import { Text, View } from 'react-native';
import { themedStyles } from '../../core/theme';

/** A screen of one line of text. */
export default function InfoLine({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface, padding: 15 },
  text: { fontSize: 16, color: c.text },
}));
