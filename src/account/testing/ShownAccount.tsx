/**
 * Stands for any other screen on show: it reads the session as every screen does and says
 * which account it shows ("账号 7", or "未登陆"), so a test sees whether a login or logout
 * reached the screens already shown.
 */
import { Text } from 'react-native';

import { useLogin } from '../../core/session';
import { strings } from '../../core/strings';

export default function ShownAccount() {
  const login = useLogin();
  return <Text>{login ? strings.account.shownAccount(login.user_id) : strings.account.notLoggedIn}</Text>;
}
