import Feather from '@expo/vector-icons/Feather';
import { useCallback, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import BusyButton from '../../core/ui/BusyButton';
import { enterSends } from '../../core/ui/enterSends';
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
  /** Picks and sends a picture (the picture button shows when given). */
  onPicture?: () => void;
  /** A picture is on its way. */
  pictureBusy?: boolean;
}

const INPUT_MIN_HEIGHT = 40;
const INPUT_MAX_HEIGHT = 100;

/**
 * The input line: a text input of a few lines with the button "发送" (and a picture button).
 * In the browser Enter sends and Shift+Enter starts a new line; on the phone the keyboard's
 * send key sends.
 */
export default function SendLine({ placeholder, boxed = false, onSend, busy, error, disabled, onPicture, pictureBusy = false }: Props) {
  const styles = useStyles();
  const colors = useColors();
  const [value, setValue] = useState('');
  const [tooLong, setTooLong] = useState(false);
  // The box grows with its lines, from one to about four.
  const [lines, setLines] = useState(INPUT_MIN_HEIGHT);

  // A send on its way: Enter or 发送 again sends nothing until it is answered.
  const sending = useRef(false);
  const send = useCallback(() => {
    if (busy || disabled || sending.current) return;
    const sent = value.trim();
    if (!sent) return;
    if (Array.from(sent).length > MAX_MESSAGE_CHARS) {
      setTooLong(true);
      return;
    }
    sending.current = true;
    void onSend(sent)
      .then((stored) => {
        // Text typed while it was on its way stays.
        if (stored) setValue((now) => (now.trim() === sent ? '' : now));
      })
      .finally(() => {
        sending.current = false;
      });
  }, [busy, disabled, value, onSend]);

  // No new line on Enter in the browser: the text is sent (or, while one is on its way, nothing happens).
  const onKeyPress = useCallback((event: Parameters<ReturnType<typeof enterSends>>[0]) => enterSends(send)(event), [send]);

  const shownError = tooLong ? strings.messaging.tooLong(MAX_MESSAGE_CHARS) : error;
  return (
    <View style={styles.wrap}>
      {shownError ? (
        <Text style={styles.error} accessibilityRole="alert">
          {shownError}
        </Text>
      ) : null}
      <View style={styles.line}>
        {onPicture ? (
          <BusyButton
            label={strings.messaging.sendPicture}
            busy={pictureBusy}
            disabled={disabled}
            onPress={onPicture}
            spinnerColor={colors.muted}
            style={styles.pictureButton}
            testID="send-picture"
          >
            <Feather name="image" size={24} color={colors.muted} />
          </BusyButton>
        ) : null}
        <TextInput
          style={[styles.input, { height: Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, lines)) }]}
          multiline
          onContentSizeChange={(event) => setLines(Math.ceil(event.nativeEvent.contentSize.height))}
          onKeyPress={Platform.OS === 'web' ? onKeyPress : undefined}
          value={value}
          onChangeText={(next) => {
            setValue(next);
            setTooLong(false);
          }}
          placeholder={placeholder}
          placeholderTextColor={colors.faint}
          accessibilityLabel={placeholder ?? strings.messaging.typeHere}
          // On the phone the keyboard's send key sends, as before (in the browser, onKeyPress).
          onSubmitEditing={Platform.OS === 'web' ? undefined : send}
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
  line: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 10, paddingVertical: 8 },
  pictureButton: { width: 36, height: 40, marginRight: 6, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    paddingHorizontal: 10,
    paddingVertical: 9,
    color: c.text,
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
