/*
 * Shows the logged-in user's profile as a list of rows and lets them replace the picture. The
 * login is checked first and gives way to a login prompt; after that the profile query decides
 * between error view, skeleton and list. An editable row hands its item name to the ChangeProfile
 * screen, while the picture row runs its upload right here. During an upload a local copy of the
 * picked picture covers the stored one, and it is dropped once the profile has been reread or the
 * upload was not accepted.
 */
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import Picture from '../core/ui/Picture';

import { isRecord, isRefusal, messageOf } from '../core/reply';
import { errorText } from '../core/serverState';
import { useLogin } from '../core/session';
import { useSingleFlight } from '../core/singleFlight';
import ErrorView from '../core/ui/ErrorView';
import SkeletonRows from '../core/ui/SkeletonRows';
import type { ProfileItem, StackScreenProps } from '../app/navigation/types';
import { showAlert } from '../platform/alert';
import { pickImage } from '../platform/imagePicker';
import { RefreshableScrollView } from '../platform/RefreshableList';
import { AVATAR_PICKER } from './avatarPicker';
import Row, { RowValue } from './personal/Row';
import { changeAvatar as sendAvatar, NO_PROFILE, rereadProfile, useOwnProfile } from './api/profile';
import { failureText, levelOf } from './rules';
import { themedStyles, useColors } from '../core/theme';
import { strings } from '../core/strings';

const defaultAvatar = require('../image/avatar/default.png');

/**
 * The items this screen asks the profile query for. A row that shows a new profile value needs its
 * item added here as well.
 */
const PROFILE_ITEMS = ['name', 'desc', 'points', 'sex', 'avatar_img', 'relationship_state', 'birthday'];
/** The list's rows: 头像, 昵称, 个人简介, 邮箱绑定, 等级, 生日, 城市, 感情状态. */
const PERSONAL_ROWS = 8;

export default function PersonalScreen({ navigation }: StackScreenProps<'Personal'>) {
  // The hooks, down to useSingleFlight, have to stay above the early returns, so that React meets
  // them in the same order whether or not someone is logged in.
  const styles = useStyles();
  const colors = useColors();
  const userInfo = useLogin();
  const profile = useOwnProfile(PROFILE_ITEMS);
  const body = profile.data ?? NO_PROFILE;
  const { name, desc, points, birthday, relationship_state } = body;
  // A picture just picked shows at once, until the backend's answer says otherwise.
  const [pickedAvatar, setPickedAvatar] = useState<string | null>(null);
  // A null pickedAvatar lets the stored avatar_img through. If neither gives an address, the
  // picture row draws the bundled default.
  const avatar = { uri: pickedAvatar ?? body.avatar_img };

  // A layout effect sets the header before the screen is painted, and sets it again when the
  // theme's colors change.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: strings.account.personal.title,
      headerStyle: { backgroundColor: colors.brand },
      headerTintColor: colors.onBrand,
      // Its own header: a white title in the platform's default size and weight.
      headerTitleStyle: { color: colors.onBrand },
      headerBackTitle: '',
      headerBackButtonDisplayMode: 'minimal',
    });
  }, [navigation, colors]);

  const refresh = useCallback(() => void profile.refetch(), [profile]);
  // Returns a handler instead of navigating: edit('name') is called during render, and only the
  // press that follows opens ChangeProfile.
  const edit = (item: ProfileItem) => () => navigation.navigate('ChangeProfile', { item });

  const changeAvatar = useSingleFlight(async () => {
    const picked = await pickImage(AVATAR_PICKER);
    // Any other outcome, a picker error or a pick without an address included, ends here before
    // state changes: the current picture stays and no alert is shown.
    if (picked.kind !== 'picked' || !picked.uri) {
      console.debug('avatar not picked', picked.kind === 'error' ? picked.message : picked.kind);
      return;
    }
    setPickedAvatar(picked.uri);
    const result = await sendAvatar(picked.uri);
    // An 'ok' result can still carry a refusal in its body, so the upload counts as accepted only
    // when both checks pass.
    const refused = result.kind === 'ok' && isRefusal(result.body);
    // When rereadProfile() does not report success, pickedAvatar is kept, so the row does not fall
    // back to the avatar_img read before the upload.
    if (result.kind === 'ok' && !refused) {
      // Accepted: the profile is read again; the picture picked stays shown until it has been.
      if (await rereadProfile()) setPickedAvatar(null);
      return;
    }
    // Not accepted: the picture the backend still holds comes back.
    setPickedAvatar(null);
    // A refusal that brings its own message is shown in those words, one without gets the general
    // avatar text, and a failed request is worded by failureText.
    const message =
      result.kind === 'ok' && isRecord(result.body) ? messageOf(result.body) || strings.account.personal.avatarFailed : failureText(result);
    showAlert('', message);
  });

  if (!userInfo) {
    return (
      <View style={styles.loggedOut}>
        <Text style={styles.loggedOutText}>{strings.account.personal.loginNeeded}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.common.pleaseLogin}
          onPress={() => navigation.navigate('Login')}
          style={styles.loginButton}
        >
          <Text style={styles.loginText}>{strings.common.pleaseLogin}</Text>
        </Pressable>
      </View>
    );
  }
  // The error view appears only while there is no profile at all. A refresh that fails with data
  // already present leaves the list standing.
  if (profile.data === undefined) {
    if (profile.isError) {
      return <ErrorView message={strings.account.personal.loadFailed(errorText(profile.error))} onRetry={refresh} />;
    }
    // Rows shaped like the list's own (the picture's row first) until the profile has come.
    return <SkeletonRows rows={PERSONAL_ROWS} shape="field" avatar />;
  }

  return (
    <RefreshableScrollView style={styles.page} refreshing={profile.isRefetching} onRefresh={refresh}>
      <Row label={strings.account.personal.avatar} onPress={() => void changeAvatar.run()}>
        <Picture
          source={avatar.uri ? avatar : defaultAvatar}
          accessibilityLabel={strings.account.personal.currentAvatar}
          style={styles.avatar}
        />
      </Row>
      <Row label={strings.account.personal.name} onPress={edit('name')}>
        <RowValue>{name}</RowValue>
      </Row>
      <Row label={strings.account.personal.desc} onPress={edit('desc')}>
        <RowValue>{desc}</RowValue>
      </Row>
      <Row label={strings.account.personal.email} onPress={edit('email')}>
        <RowValue>{strings.account.personal.email}</RowValue>
      </Row>
      <Row label={strings.account.personal.level}>
        <RowValue>{`LV${levelOf(points)}`}</RowValue>
      </Row>
      <Row label={strings.account.personal.birthday} onPress={edit('birthday')}>
        <RowValue>{birthday}</RowValue>
      </Row>
      <Row label={strings.account.personal.city}>
        <RowValue>{strings.account.personal.city}</RowValue>
      </Row>
      <Row label={strings.account.personal.relationship} onPress={edit('relationship_state')}>
        <RowValue>{relationship_state}</RowValue>
      </Row>
    </RefreshableScrollView>
  );
}

/**
 * The avatar's radius is half its 60-point side, which makes it a circle; its background shows
 * until the picture is drawn.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surfaceAlt },
  avatar: { width: 60, height: 60, borderRadius: 30, backgroundColor: c.surfaceAlt },
  loggedOut: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface, padding: 24 },
  loggedOutText: { fontSize: 16, color: c.muted, marginBottom: 16 },
  loginButton: { backgroundColor: c.brand, borderRadius: 4, paddingHorizontal: 36, paddingVertical: 10 },
  loginText: { color: c.onBrand, fontSize: 16 },
}));
