/**
 * Stands for any other screen on show: it reads the session as every screen does and says
 * which account it shows ("账号 7", or "未登陆"), so a test sees whether a login or logout
 * reached the screens already shown.
 */
import { Text } from 'react-native';

import { useLogin } from '../../core/session';

export default function ShownAccount() {
  const login = useLogin();
  return <Text>{login ? `账号 ${login.user_id}` : '未登陆'}</Text>;
}
