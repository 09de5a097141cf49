import { useCallback, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import BusyButton from '../../core/ui/BusyButton';
import { MAX_MESSAGE_CHARS } from '../rules';
import { themedStyles, useColors } from '../../core/theme';
import { strings } from '../../core/strings';

interface Props {
  placeholder?: string;
  /** The button as an 80 by 40 rounded box (the conversation's input line). */
  boxed?: boolean;
  /**
   * Sends the text; resolves true when it was stored (the box is then emptied), false when it
   * was not (the text stays, and `error` says why).
   */
  onSend: (text: string) => Promise<boolean>;
  busy: boolean;
  /** Why the last send failed. */
  error?: string;
  disabled?: boolean;
}

/** The input line: a text input with the button "发送". */
export default function SendLine({ placeholder, boxed = false, onSend, busy, error, disabled }: Props) {
  const styles = useStyles();
  const colors = useColors();
  const [value, setValue] = useState('');
  const [tooLong, setTooLong] = useState(false);

  const send = useCallback(() => {
    if (busy || disabled) return;
    const sent = value.trim();
    if (!sent) return;
    if (Array.from(sent).length > MAX_MESSAGE_CHARS) {
      setTooLong(true);
      return;
    }
    void onSend(sent).then((stored) => {
      // Text typed while it was on its way stays.
      if (stored) setValue((now) => (now.trim() === sent ? '' : now));
    });
  }, [busy, disabled, value, onSend]);

  const shownError = tooLong ? strings.messaging.tooLong(MAX_MESSAGE_CHARS) : error;
  return (
    <View style={styles.wrap}>
      {shownError ? (
        <Text style={styles.error} accessibilityRole="alert">
          {shownError}
        </Text>
      ) : null}
      <View style={styles.line}>
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={(next) => {
            setValue(next);
            setTooLong(false);
          }}
          placeholder={placeholder}
          placeholderTextColor={colors.faint}
          accessibilityLabel={placeholder ?? strings.messaging.typeHere}
          onSubmitEditing={send}
          submitBehavior="submit"
          returnKeyType="send"
          editable={!disabled}
        />
        <BusyButton
          label={strings.messaging.send}
          busy={busy}
          disabled={disabled || !value.trim()}
          onPress={send}
          style={[styles.button, boxed && styles.boxed]}
        >
          <Text style={styles.buttonText}>{strings.messaging.send}</Text>
        </BusyButton>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  wrap: { backgroundColor: c.surface, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
  error: { paddingHorizontal: 12, paddingTop: 6, color: c.danger, fontSize: 13 },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  input: {
    flex: 1,
    height: 40,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 4,
    fontSize: 15,
  },
  button: {
    marginLeft: 10,
    height: 40,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.brand,
    borderRadius: 4,
  },
  boxed: { width: 80, paddingHorizontal: 0, borderRadius: 8 },
  buttonText: { color: c.onBrand, fontSize: 16 },
}));
