import { StyleSheet, Text, View } from 'react-native';

/** Body of a screen that is registered but not built yet: its route name. */
export default function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.body}>
      <Text>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
