/*
 * Collects phone and password, logs in and hands the resulting record to the session before
 * closing. The login action is a chain of early returns: no readable answer, a refusal, a success
 * without a usable record, a store that fails. Each one alerts and leaves the inputs as typed.
 * Only a stored record reaches the navigation at the end, so the screens beneath already have the
 * account when they show again.
 */
import { useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { commonHeaderStyle } from '../core/AppUtil';
import { recordFromReply } from '../core/loginRecord';
import { signIn } from '../core/session';
import { useSingleFlight } from '../core/singleFlight';
import { isOk, isRecord } from '../core/reply';
import type { StackScreenProps } from '../app/navigation/types';
import { showAlert } from '../platform/alert';
import { logIn } from './api/account';
import AccountButton from './AccountButton';
import Banner from './Banner';
import FormInput from './FormInput';
import { MAX_PASSWORD_LENGTH, PHONE_LENGTH, canLogin } from './rules';
import { themedStyles } from '../core/theme';
import { strings } from '../core/strings';

export default function LoginScreen({ navigation }: StackScreenProps<'Login'>) {
  const styles = useStyles();
  // The hook renders the screen again when the window changes size, so the form column keeps 80%
  // of the width: 320 in a window 400 wide.
  const { width } = useWindowDimensions();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Worked out anew on each render from both inputs, so it cannot lag behind whichever was typed
  // last.
  const disableButton = !canLogin(phone, password);

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.account.login.title });
  }, [navigation]);

  const login = useSingleFlight(async () => {
    const result = await logIn(phone, password);
    if (result.kind !== 'ok' || !isRecord(result.body)) {
      // A failed request brings its own error text. The other cases, such as a reply that is not
      // JSON, get the general network text.
      showAlert('', result.kind === 'failed' ? result.error : strings.common.networkError);
      return;
    }
    // This has to come before the record is read: a refusal carries no account, and it is the one
    // case with a titled alert and its own button.
    if (!isOk(result.body)) {
      showAlert(strings.account.login.failedTitle, strings.account.login.failed, [{ text: strings.common.ok }]);
      return;
    }
    const record = recordFromReply(result.body);
    if (!record) {
      // A success without a usable record cannot log anybody in.
      showAlert('', strings.common.networkError);
      return;
    }
    try {
      // Waiting matters: closing earlier would show the screen beneath without the account. A
      // rejected write lands in the catch, which keeps this screen open.
      await signIn(record);
    } catch (error) {
      console.debug('login record not stored', error);
      showAlert('', 'error');
      return;
    }
    // Opened from its address (nothing beneath): close to 我的.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Main', { screen: 'Profile' });
  });

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Banner />
      <View style={{ width: width * 0.8 }}>
        <FormInput
          value={phone}
          placeholder={strings.account.login.phone}
          keyboardType="numeric"
          maxLength={PHONE_LENGTH}
          onChangeText={setPhone}
        />
        <FormInput
          value={password}
          placeholder={strings.account.login.password}
          secure
          maxLength={MAX_PASSWORD_LENGTH}
          onChangeText={setPassword}
        />
        <AccountButton title={strings.account.login.submit} disabled={disableButton} busy={login.busy} onPress={() => void login.run()} />
        <View style={styles.links}>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={strings.account.login.forgot}
            onPress={() => navigation.navigate('ForgetPassword')}
          >
            <Text style={styles.link}>{strings.account.login.forgot}</Text>
          </Pressable>
          <Text style={styles.separator}>|</Text>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={strings.account.login.register}
            onPress={() => navigation.navigate('Register')}
          >
            <Text style={styles.link}>{strings.account.login.register}</Text>
          </Pressable>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The result is a hook, called inside the component, and it builds the styles from the theme's
 * colours.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  content: { alignItems: 'center', paddingBottom: 40 },
  links: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 18 },
  link: { color: c.muted, fontSize: 14, paddingHorizontal: 8, paddingVertical: 4 },
  separator: { color: c.muted, fontSize: 14 },
}));
