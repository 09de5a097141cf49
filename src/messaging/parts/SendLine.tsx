import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

/**
 * A text input with the button "发送". There is no message service yet: the button does
 * nothing and the typed text stays where it is until the screen closes.
 */
export default function SendLine({ placeholder, boxed = false }: { placeholder?: string; boxed?: boolean }) {
  return (
    <View style={styles.line}>
      <TextInput
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor="#a3a3a3"
        accessibilityLabel={placeholder ?? '输入要发送的信息'}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="发送"
        onPress={() => undefined}
        style={[styles.button, boxed && styles.boxed]}
      >
        <Text style={styles.buttonText}>发送</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  input: {
    flex: 1,
    height: 40,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 4,
    fontSize: 15,
  },
  button: {
    marginLeft: 10,
    height: 40,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fb8c00',
    borderRadius: 4,
  },
  boxed: { width: 80, paddingHorizontal: 0, borderRadius: 8 },
  buttonText: { color: '#fff', fontSize: 16 },
});
