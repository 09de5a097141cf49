import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet } from 'react-native';

import ApiUrls from '../core/ApiUrls';
import { getUserInfo } from '../core/AppUtil';
import { buildAddress } from '../core/address';
import { credentials, type LoginRecord } from '../core/loginRecord';
import { isRecord, isRefusal, messageOf, num, text } from '../core/reply';
import { getJson, postForm } from '../core/wire';
import type { ProfileItem, StackScreenProps } from '../app/navigation/types';
import { showAlert } from '../platform/alert';
import { pickImage } from '../platform/imagePicker';
import { AVATAR_PICKER } from './avatarPicker';
import Row, { RowValue } from './personal/Row';
import { profileAddress, profileOf } from './profileReply';
import { failureText, levelOf } from './rules';

const defaultAvatar = require('../image/avatar/default.png');

const PROFILE_ITEMS = ['name', 'desc', 'points', 'sex', 'avatar_img', 'relationship_state', 'birthday'];

export default function PersonalScreen({ navigation }: StackScreenProps<'Personal'>) {
  const [userInfo, setUserInfo] = useState<LoginRecord | false | ''>('');
  const [avatar, setAvatar] = useState<{ uri: string }>({ uri: '' });
  const [name, setName] = useState('');
  const [desc, setDesc] = useState('');
  const [points, setPoints] = useState<number | string>('');
  const [birthday, setBirthday] = useState<string | undefined>();
  const [relationship_state, setRelationshipState] = useState<string | undefined>();

  useLayoutEffect(() => {
    navigation.setOptions({
      title: '个人信息',
      headerStyle: { backgroundColor: '#fb8c00' },
      headerTintColor: '#fff',
      // Its own header: a white title in the platform's default size and weight.
      headerTitleStyle: { color: '#fff' },
      headerBackTitle: '',
      headerBackButtonDisplayMode: 'minimal',
    });
  }, [navigation]);

  const reload = useCallback(async () => {
    let record: LoginRecord | false;
    try {
      record = await getUserInfo();
    } catch (error) {
      console.debug('login record unreadable', error);
      return;
    }
    setUserInfo(record);
    const { user_id, token } = credentials(record);
    const outcome = profileOf(await getJson(profileAddress(PROFILE_ITEMS, user_id, token)));
    if (outcome.kind !== 'profile') {
      console.debug('profile not loaded', outcome.message);
      return;
    }
    const body = outcome.body;
    setName(text(body.name));
    setDesc(text(body.desc));
    setPoints(typeof body.points === 'number' || typeof body.points === 'string' ? body.points : '');
    setRelationshipState(text(body.relationship_state));
    setBirthday(text(body.birthday));
    setAvatar({ uri: text(body.avatar_img) });
  }, []);

  useEffect(() => {
    void reload();
  }, [reload]);

  const refresh = useCallback(() => void reload(), [reload]);
  const edit = (item: ProfileItem) => () => navigation.navigate('ChangeProfile', { item, refresh });

  const _changeAvatar = async () => {
    const picked = await pickImage(AVATAR_PICKER);
    if (picked.kind !== 'picked' || !picked.uri) {
      console.debug('avatar not picked', picked.kind === 'error' ? picked.message : picked.kind);
      return;
    }
    const previous = avatar;
    setAvatar({ uri: picked.uri });
    const { user_id, token } = credentials(userInfo || false);
    const result = await postForm(
      buildAddress(ApiUrls.CHANGE_AVATAR, [
        ['user_id', user_id],
        ['token', token],
      ]),
      [['avatar', { uri: picked.uri, name: 'tx.jpg' }]],
      { acceptJson: true },
    );
    const refused = result.kind === 'ok' && isRefusal(result.body);
    if (result.kind === 'ok' && !refused) return;
    // Not accepted: the picture the backend still holds comes back.
    setAvatar((shown) => (shown.uri === picked.uri ? previous : shown));
    const message =
      result.kind === 'ok' && isRecord(result.body) ? messageOf(result.body) || '头像更新失败' : failureText(result);
    showAlert('', message);
  };

  return (
    <ScrollView style={styles.page}>
      <Row label="头像" onPress={() => void _changeAvatar()}>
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
        <RowValue>{`LV${levelOf(num(points))}`}</RowValue>
      </Row>
      <Row label="生日" onPress={edit('birthday')}>
        <RowValue>{birthday ?? ''}</RowValue>
      </Row>
      <Row label="城市">
        <RowValue>城市</RowValue>
      </Row>
      <Row label="感情状态" onPress={edit('relationship_state')}>
        <RowValue>{relationship_state ?? ''}</RowValue>
      </Row>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f4f4f4' },
  avatar: { width: 60, height: 60, borderRadius: 30, backgroundColor: '#eee' },
});
