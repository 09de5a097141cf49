import { Pressable, Text, View } from 'react-native';
import { themedStyles, useColors } from '../../core/theme';

/** A heading at the top and a full-width button at the foot of the screen. */
export default function HeadingWithButton({
  heading,
  button,
  tone,
  onPress,
}: {
  heading: string;
  button: string;
  /** The button's surface: the brand orange or the secondary screens' light blue. */
  tone: 'brand' | 'headerLightBlue';
  onPress: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.screen}>
      <Text style={styles.heading}>{heading}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={button}
        style={[styles.button, { backgroundColor: colors[tone] }]}
        onPress={onPress}
      >
        <Text style={styles.buttonText}>{button}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface, justifyContent: 'space-between' },
  heading: { fontSize: 16, color: c.text, padding: 15 },
  button: { height: 50, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: c.onBrand, fontSize: 16 },
}));
