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

export default function ForgetPasswordScreen({ navigation }: StackScreenProps<'ForgetPassword'>) {
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: '忘记密码' });
  }, [navigation]);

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
    if (result.kind !== 'ok' || !isRecord(result.body)) {
      // The form stays as typed for another try.
      showAlert('', result.kind === 'ok' ? '服务器的回复无法读取' : failureText(result));
      return;
    }
    if (isRefusal(result.body)) {
      // Refused (a wrong or used code): the form stays as typed, with the reason.
      showAlert('', messageOf(result.body) || '密码重置失败');
      return;
    }
    // The backend's message says how it went; the alert stands over the login screen.
    showAlert('', messageOf(result.body) || '密码已重置，请使用新密码登陆');
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Login');
  });

  return (
    <CodeForm
      order="reset"
      submitTitle="更改密码"
      onRequestCode={_sendMessage}
      busy={changePassword.busy}
      onSubmit={(values) => void changePassword.run(values)}
    />
  );
}
