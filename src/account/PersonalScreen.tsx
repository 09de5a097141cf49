import { useCallback, useLayoutEffect, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import ApiUrls from '../core/ApiUrls';
import { buildAddress } from '../core/address';
import { credentials } from '../core/loginRecord';
import { isRecord, isRefusal, messageOf, num, text } from '../core/reply';
import { errorText, queryClient } from '../core/serverState';
import { useLogin } from '../core/session';
import { useSingleFlight } from '../core/singleFlight';
import ErrorView from '../core/ui/ErrorView';
import { postForm } from '../core/wire';
import type { ProfileItem, StackScreenProps } from '../app/navigation/types';
import { showAlert } from '../platform/alert';
import { pickImage } from '../platform/imagePicker';
import { RefreshableScrollView } from '../platform/RefreshableList';
import { AVATAR_PICKER } from './avatarPicker';
import Row, { RowValue } from './personal/Row';
import { PROFILE_KEY, useOwnProfile } from './profileQuery';
import { failureText, levelOf } from './rules';
import { themedStyles, useColors } from '../core/theme';

const defaultAvatar = require('../image/avatar/default.png');

const PROFILE_ITEMS = ['name', 'desc', 'points', 'sex', 'avatar_img', 'relationship_state', 'birthday'];

export default function PersonalScreen({ navigation }: StackScreenProps<'Personal'>) {
  const styles = useStyles();
  const colors = useColors();
  const userInfo = useLogin();
  const profile = useOwnProfile(PROFILE_ITEMS);
  const body = profile.data ?? {};
  const name = text(body.name);
  const desc = text(body.desc);
  const points = num(body.points);
  const birthday = text(body.birthday);
  const relationship_state = text(body.relationship_state);
  // A picture just picked shows at once, until the backend's answer says otherwise.
  const [pickedAvatar, setPickedAvatar] = useState<string | null>(null);
  const avatar = { uri: pickedAvatar ?? text(body.avatar_img) };

  useLayoutEffect(() => {
    navigation.setOptions({
      title: '个人信息',
      headerStyle: { backgroundColor: colors.brand },
      headerTintColor: colors.onBrand,
      // Its own header: a white title in the platform's default size and weight.
      headerTitleStyle: { color: colors.onBrand },
      headerBackTitle: '',
      headerBackButtonDisplayMode: 'minimal',
    });
  }, [navigation]);

  const refresh = useCallback(() => void profile.refetch(), [profile]);
  const edit = (item: ProfileItem) => () => navigation.navigate('ChangeProfile', { item });

  const changeAvatar = useSingleFlight(async () => {
    const picked = await pickImage(AVATAR_PICKER);
    if (picked.kind !== 'picked' || !picked.uri) {
      console.debug('avatar not picked', picked.kind === 'error' ? picked.message : picked.kind);
      return;
    }
    setPickedAvatar(picked.uri);
    const { user_id, token } = credentials(userInfo);
    const result = await postForm(
      buildAddress(ApiUrls.CHANGE_AVATAR, [
        ['user_id', user_id],
        ['token', token],
      ]),
      [['avatar', { uri: picked.uri, name: 'tx.jpg' }]],
      { acceptJson: true },
    );
    const refused = result.kind === 'ok' && isRefusal(result.body);
    if (result.kind === 'ok' && !refused) {
      // Accepted: the profile is read again; the picture picked stays shown until it has been.
      await queryClient.invalidateQueries({ queryKey: PROFILE_KEY });
      const reread = queryClient.getQueryCache().findAll({ queryKey: PROFILE_KEY });
      if (!reread.some((q) => q.state.status === 'error')) setPickedAvatar(null);
      return;
    }
    // Not accepted: the picture the backend still holds comes back.
    setPickedAvatar(null);
    const message =
      result.kind === 'ok' && isRecord(result.body) ? messageOf(result.body) || '头像更新失败' : failureText(result);
    showAlert('', message);
  });

  if (!userInfo) {
    return (
      <View style={styles.loggedOut}>
        <Text style={styles.loggedOutText}>登陆之后即可以查看个人信息</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="请登陆" onPress={() => navigation.navigate('Login')} style={styles.loginButton}>
          <Text style={styles.loginText}>请登陆</Text>
        </Pressable>
      </View>
    );
  }
  if (profile.data === undefined && profile.isError) {
    return <ErrorView message={`个人信息加载失败：${errorText(profile.error)}`} onRetry={refresh} />;
  }

  return (
    <RefreshableScrollView style={styles.page} refreshing={profile.isRefetching} onRefresh={refresh}>
      <Row label="头像" onPress={() => void changeAvatar.run()}>
        <Image
          source={avatar.uri ? avatar : defaultAvatar}
          accessibilityLabel="当前头像"
          style={styles.avatar}
        />
      </Row>
      <Row label="昵称" onPress={edit('name')}>
        <RowValue>{name}</RowValue>
      </Row>
      <Row label="个人简介" onPress={edit('desc')}>
        <RowValue>{desc}</RowValue>
      </Row>
      <Row label="邮箱绑定" onPress={edit('email')}>
        <RowValue>邮箱绑定</RowValue>
      </Row>
      <Row label="等级">
        <RowValue>{`LV${levelOf(points)}`}</RowValue>
      </Row>
      <Row label="生日" onPress={edit('birthday')}>
        <RowValue>{birthday}</RowValue>
      </Row>
      <Row label="城市">
        <RowValue>城市</RowValue>
      </Row>
      <Row label="感情状态" onPress={edit('relationship_state')}>
        <RowValue>{relationship_state}</RowValue>
      </Row>
    </RefreshableScrollView>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surfaceAlt },
  avatar: { width: 60, height: 60, borderRadius: 30, backgroundColor: c.surfaceAlt },
  loggedOut: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface, padding: 24 },
  loggedOutText: { fontSize: 16, color: c.muted, marginBottom: 16 },
  loginButton: { backgroundColor: c.brand, borderRadius: 4, paddingHorizontal: 36, paddingVertical: 10 },
  loginText: { color: c.onBrand, fontSize: 16 },
}));
