/*
 * Registers an account and logs it in with the same reply. The form's values go to the
 * registration request, the reply body is turned into a login record, and signIn stores that
 * record before the screen closes. Each stage that fails shows an alert and ends the run, so the
 * user stays on the form with navigation untouched.
 */
import { useLayoutEffect } from 'react';

import { commonHeaderStyle } from '../core/AppUtil';
import { recordFromReply } from '../core/loginRecord';
import { signIn } from '../core/session';
import { useSingleFlight } from '../core/singleFlight';
import { isOk, isRecord } from '../core/reply';
import type { StackScreenProps } from '../app/navigation/types';
import { showAlert } from '../platform/alert';
import { register as registerAccount, sendCode } from './api/account';
import CodeForm from './codeForm/CodeForm';
import { errorText, failureText, type CodeFormValues } from './rules';
import { strings } from '../core/strings';

export default function RegisterScreen({ navigation }: StackScreenProps<'Register'>) {
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.account.register.title });
  }, [navigation]);

  const _sendMessage = (phone: string) => {
    // A failed code request is only logged here; the form receives no result from this callback.
    void sendCode(phone, 'register').then((result) => {
      if (result.kind !== 'ok') console.debug('code request failed', failureText(result));
    });
  };

  const register = useSingleFlight(async ({ phone, password, code }: CodeFormValues) => {
    const result = await registerAccount(phone, password, code);
    // Two cases share this exit: a failed request shows its own failure text, while a request that
    // went through with a body that is no record shows the unreadable-reply text.
    if (result.kind !== 'ok' || !isRecord(result.body)) {
      showAlert('', result.kind === 'ok' ? strings.common.unreadableReply : failureText(result));
      return;
    }
    if (!isOk(result.body)) {
      showAlert(strings.account.register.failedTitle, strings.account.register.failed, [{ text: strings.common.ok }]);
      return;
    }
    const record = recordFromReply(result.body);
    if (!record) {
      showAlert('', strings.common.unreadableReply);
      return;
    }
    try {
      await signIn(record);
    } catch (error) {
      console.debug('login record not stored', errorText(error));
      showAlert('', 'error');
      return;
    }
    // With nothing beneath to return to, the Profile tab is opened instead.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Main', { screen: 'Profile' });
  });

  return (
    <CodeForm
      order="register"
      submitTitle={strings.account.register.submit}
      onRequestCode={_sendMessage}
      busy={register.busy}
      onSubmit={(values) => void register.run(values)}
    />
  );
}
