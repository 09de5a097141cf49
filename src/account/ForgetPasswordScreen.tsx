/*
 * Resets a forgotten password through the shared code form: the form supplies the phone number for
 * the code request and later the full set of values, and this screen sends both requests. The
 * reset ends in one alert whatever the outcome, but the screen is left only after an accepted
 * reply.
 */
import { useLayoutEffect } from 'react';

import ApiUrls from '../core/ApiUrls';
import { commonHeaderStyle } from '../core/AppUtil';
import { appendPath } from '../core/address';
import { isRecord, isRefusal, messageOf } from '../core/reply';
import { useSingleFlight } from '../core/singleFlight';
import { getJson, postForm } from '../core/wire';
import type { StackScreenProps } from '../app/navigation/types';
import { showAlert } from '../platform/alert';
import CodeForm from './codeForm/CodeForm';
import { failureText, type CodeFormValues } from './rules';
import { strings } from '../core/strings';

export default function ForgetPasswordScreen({ navigation }: StackScreenProps<'ForgetPassword'>) {
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.account.reset.title });
  }, [navigation]);

  // The form does not wait for this: a failed request leaves just a debug line, with no alert.
  const _sendMessage = (phone: string) => {
    void getJson(`${appendPath(ApiUrls.SEND_MESSAGE_CODE, phone)}?method=forgetpwd`).then((result) => {
      if (result.kind !== 'ok') console.debug('code request failed', failureText(result));
    });
  };

  const changePassword = useSingleFlight(async ({ phone, code, password }: CodeFormValues) => {
    const result = await postForm(ApiUrls.FORGET_PASSWORD, [
      ['phone', phone],
      ['code', code],
      ['password', password],
    ]);
    // The body must be known to be a record before `isRefusal` and `messageOf` look into it. A
    // reply that arrived in another shape gets the unreadable text, a failed request its own.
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
    // With no screen beneath, going back has nowhere to lead, so Login is opened by name instead.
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
