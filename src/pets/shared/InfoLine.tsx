import { StyleSheet, Text, View } from 'react-native';

/** A screen of one line of text. */
export default function InfoLine({ text }: { text: string }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', padding: 15 },
  text: { fontSize: 16, color: '#333' },
});
