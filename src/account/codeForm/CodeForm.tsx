/**
 * The form shared by registration and password reset: phone, password, the password again
 * and the SMS code with its 60-second countdown button. Registration lists the inputs as phone,
 * password, repeat, code; password reset as phone, code, password, repeat.
 */
import { useState } from 'react';
import { Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';

import AccountButton from '../AccountButton';
import Banner from '../Banner';
import FormInput from '../FormInput';
import { CODE_LENGTH, MAX_PASSWORD_LENGTH, PHONE_LENGTH, canSendCode, canSubmitCodeForm, type CodeFormValues } from '../rules';
import { codeButtonTitle, useCountdown } from './countdown';
import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings';

export interface CodeFormProps {
  order: 'register' | 'reset';
  submitTitle: string;
  /** Sends the code request for the phone number; its reply does not matter to the form. */
  onRequestCode: (phone: string) => void;
  onSubmit: (values: CodeFormValues) => void;
  /** The submission is in flight: its button shows progress and ignores taps. */
  busy?: boolean;
}

export default function CodeForm({ order, submitTitle, onRequestCode, onSubmit, busy = false }: CodeFormProps) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const [values, setValues] = useState<CodeFormValues>({ phone: '', password: '', repassword: '', code: '' });
  const countdown = useCountdown();

  const canSendMessage = canSendCode(values.phone);
  const disableButton = !canSubmitCodeForm(values);
  const set = (field: keyof CodeFormValues) => (text: string) => setValues((v) => ({ ...v, [field]: text }));

  const requestCode = () => {
    if (!canSendCode(values.phone)) return;
    if (!countdown.start()) return;
    onRequestCode(values.phone);
  };

  const phone = (
    <FormInput
      key="phone"
      value={values.phone}
      placeholder={strings.account.codeForm.phone}
      keyboardType="numeric"
      maxLength={PHONE_LENGTH}
      onChangeText={set('phone')}
    />
  );
  const password = (
    <FormInput
      key="password"
      value={values.password}
      placeholder={strings.account.codeForm.password}
      secure
      maxLength={MAX_PASSWORD_LENGTH}
      onChangeText={set('password')}
    />
  );
  const repassword = (
    <FormInput
      key="repassword"
      value={values.repassword}
      placeholder={strings.account.codeForm.passwordAgain}
      secure
      maxLength={MAX_PASSWORD_LENGTH}
      onChangeText={set('repassword')}
    />
  );
  const title = codeButtonTitle(countdown.liked, countdown.count);
  const code = (
    <View key="code" style={styles.codeRow}>
      <FormInput
        value={values.code}
        placeholder={strings.account.codeForm.code}
        secure
        maxLength={CODE_LENGTH}
        onChangeText={set('code')}
        style={styles.codeInput}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ disabled: !canSendMessage }}
        disabled={!canSendMessage}
        onPress={requestCode}
        style={[styles.codeButton, !canSendMessage && styles.codeButtonDisabled]}
      >
        <Text style={[styles.codeButtonText, !canSendMessage && styles.codeButtonTextDisabled]}>{title}</Text>
      </Pressable>
    </View>
  );

  const inputs = order === 'register' ? [phone, password, repassword, code] : [phone, code, password, repassword];

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Banner />
      <View style={{ width: width * 0.8 }}>
        {inputs}
        <AccountButton title={submitTitle} disabled={disableButton} busy={busy} onPress={() => onSubmit(values)} />
      </View>
    </ScrollView>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  content: { alignItems: 'center', paddingBottom: 40 },
  codeRow: { flexDirection: 'row', alignItems: 'flex-end' },
  // The box gives way to the button on a narrow screen (a browser's input keeps a width otherwise).
  codeInput: { flex: 1, minWidth: 0 },
  codeButton: {
    marginLeft: 10,
    flexShrink: 0,
    height: 36,
    minWidth: 104,
    paddingHorizontal: 8,
    borderRadius: 4,
    backgroundColor: c.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeButtonDisabled: { backgroundColor: c.surfaceAlt },
  codeButtonText: { color: c.onBrand, fontSize: 14 },
  codeButtonTextDisabled: { color: c.muted },
}));
