import { useLayoutEffect } from 'react';

import ApiUrls from '../core/ApiUrls';
import { commonHeaderStyle } from '../core/AppUtil';
import { appendPath } from '../core/address';
import { recordFromReply } from '../core/loginRecord';
import { signIn } from '../core/session';
import { useSingleFlight } from '../core/singleFlight';
import { isOk, isRecord } from '../core/reply';
import { getJson, postForm } from '../core/wire';
import type { StackScreenProps } from '../app/navigation/types';
import { showAlert } from '../platform/alert';
import CodeForm from './codeForm/CodeForm';
import { errorText, failureText, type CodeFormValues } from './rules';

export default function RegisterScreen({ navigation }: StackScreenProps<'Register'>) {
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: '注册Tarvo宠' });
  }, [navigation]);

  const _sendMessage = (phone: string) => {
    void getJson(appendPath(ApiUrls.SEND_MESSAGE_CODE, phone)).then((result) => {
      if (result.kind !== 'ok') console.debug('code request failed', failureText(result));
    });
  };

  const register = useSingleFlight(async ({ phone, password, code }: CodeFormValues) => {
    const result = await postForm(ApiUrls.REGISTER, [
      ['phone', phone],
      ['password', password],
      ['code', code],
    ]);
    if (result.kind !== 'ok' || !isRecord(result.body)) {
      showAlert('', result.kind === 'ok' ? '服务器的回复无法读取' : failureText(result));
      return;
    }
    if (!isOk(result.body)) {
      showAlert('注册失败', '请正确填写注册信息', [{ text: '确定' }]);
      return;
    }
    const record = recordFromReply(result.body);
    if (!record) {
      showAlert('', '服务器的回复无法读取');
      return;
    }
    try {
      await signIn(record);
    } catch (error) {
      console.debug('login record not stored', errorText(error));
      showAlert('', 'error');
      return;
    }
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Main', { screen: 'Profile' });
  });

  return (
    <CodeForm
      order="register"
      submitTitle="注册"
      onRequestCode={_sendMessage}
      busy={register.busy}
      onSubmit={(values) => void register.run(values)}
    />
  );
}
