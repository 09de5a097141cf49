/*
 * Draws a controlled text field: the parent holds the value, and an edit reaches it already cut to
 * the limit, so typing cannot push the parent's state past that length.
 */
import { StyleSheet, TextInput, type KeyboardTypeOptions, type StyleProp, type TextStyle } from 'react-native';
import { themedStyles, useColors } from '../core/theme';

interface Props {
  value: string;
  placeholder: string;
  /**
   * Applied twice, by the native input and again by `slice`: with 11, the text `138000000012` is
   * passed on as `13800000001`.
   */
  maxLength: number;
  onChangeText: (text: string) => void;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Merged after the field's own style, so it wins where both set a property.
   */
  style?: StyleProp<TextStyle>;
}

/** One line of an account form; never holds more than `maxLength` characters. */
export default function FormInput({ value, placeholder, maxLength, onChangeText, secure, keyboardType, style }: Props) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <TextInput
      value={value}
      placeholder={placeholder}
      placeholderTextColor={colors.faint}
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

const useStyles = themedStyles((c) => ({
  input: {
    height: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
    fontSize: 15,
    color: c.text,
    paddingHorizontal: 4,
    marginTop: 8,
  },
}));
