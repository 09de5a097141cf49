import { StyleSheet, Text, View } from 'react-native';

/** Shown in place of the reader's own pets while nobody is logged in. */
export default function LoginNotice() {
  return (
    <View style={styles.screen}>
      <Text style={styles.notice}>请您先登陆</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  notice: { fontSize: 16, color: '#666' },
});
