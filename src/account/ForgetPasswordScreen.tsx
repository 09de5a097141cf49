/*
 * Shows the shared code form in its reset order and turns a submit into a password reset request.
 * The result passes three gates in turn: a readable answer, then no refusal, then success. The
 * first two end with an alert and keep the form, and only success leaves the screen.
 */
import { useLayoutEffect } from 'react';

import { commonHeaderStyle } from '../core/AppUtil';
import { isRecord, isRefusal, messageOf } from '../core/reply';
import { useSingleFlight } from '../core/singleFlight';
import type { StackScreenProps } from '../app/navigation/types';
import { showAlert } from '../platform/alert';
import { resetPassword, sendCode } from './api/account';
import CodeForm from './codeForm/CodeForm';
import { failureText, type CodeFormValues } from './rules';
import { strings } from '../core/strings';

export default function ForgetPasswordScreen({ navigation }: StackScreenProps<'ForgetPassword'>) {
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.account.reset.title });
  }, [navigation]);

  const _sendMessage = (phone: string) => {
    // Nothing waits for this result: a code request that fails is written to the debug log and
    // raises no alert.
    void sendCode(phone, 'reset').then((result) => {
      if (result.kind !== 'ok') console.debug('code request failed', failureText(result));
    });
  };

  const changePassword = useSingleFlight(async ({ phone, code, password }: CodeFormValues) => {
    const result = await resetPassword(phone, code, password);
    // An answer can arrive and still hold no object. It has no failure text of its own, so it gets
    // the unreadable-reply text. Below this check the body can be read as a record.
    if (result.kind !== 'ok' || !isRecord(result.body)) {
      // The form stays as typed for another try.
      showAlert('', result.kind === 'ok' ? strings.common.unreadableReply : failureText(result));
      return;
    }
    if (isRefusal(result.body)) {
      // Refused (a wrong or used code): the form stays as typed, with the reason.
      showAlert('', messageOf(result.body) || strings.account.reset.failed);
      return;
    }
    // The backend's message says how it went; the alert stands over the login screen.
    showAlert('', messageOf(result.body) || strings.account.reset.done);
    // When the reset screen is the first in the stack there is nothing to go back to, so Login is
    // opened by name.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Login');
  });

  return (
    <CodeForm
      order="reset"
      submitTitle={strings.account.reset.submit}
      onRequestCode={_sendMessage}
      busy={changePassword.busy}
      onSubmit={(values) => void changePassword.run(values)}
    />
  );
}
