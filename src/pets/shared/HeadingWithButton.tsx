import { Pressable, StyleSheet, Text, View } from 'react-native';

/** A heading at the top and a full-width button at the foot of the screen. */
export default function HeadingWithButton({
  heading,
  button,
  color,
  onPress,
}: {
  heading: string;
  button: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.screen}>
      <Text style={styles.heading}>{heading}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={button}
        style={[styles.button, { backgroundColor: color }]}
        onPress={onPress}
      >
        <Text style={styles.buttonText}>{button}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', justifyContent: 'space-between' },
  heading: { fontSize: 16, color: '#333', padding: 15 },
  button: { height: 50, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#fff', fontSize: 16 },
});
