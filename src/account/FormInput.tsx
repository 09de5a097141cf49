import { StyleSheet, TextInput, type KeyboardTypeOptions, type StyleProp, type TextStyle } from 'react-native';

interface Props {
  value: string;
  placeholder: string;
  maxLength: number;
  onChangeText: (text: string) => void;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  style?: StyleProp<TextStyle>;
}

/** One line of an account form; never holds more than `maxLength` characters. */
export default function FormInput({ value, placeholder, maxLength, onChangeText, secure, keyboardType, style }: Props) {
  return (
    <TextInput
      value={value}
      placeholder={placeholder}
      placeholderTextColor="#aaa"
      accessibilityLabel={placeholder}
      maxLength={maxLength}
      secureTextEntry={secure}
      keyboardType={keyboardType}
      autoCapitalize="none"
      autoCorrect={false}
      underlineColorAndroid="transparent"
      onChangeText={(text) => onChangeText(text.slice(0, maxLength))}
      style={[styles.input, style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
    fontSize: 15,
    color: '#333',
    paddingHorizontal: 4,
    marginTop: 8,
  },
});
