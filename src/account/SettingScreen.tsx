import { memo, useLayoutEffect } from 'react';
import { Image, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import ApiUrls from '../core/ApiUrls';
import { commonHeaderStyle } from '../core/AppUtil';
import { errorText, write } from '../core/serverState';
import { currentLogin, signOut } from '../core/session';
import { showAlert } from '../platform/alert';
import { showToast } from '../platform/toast';
import { useSingleFlight } from '../core/singleFlight';
import type { StackScreenProps } from '../app/navigation/types';
import { themedStyles } from '../core/theme';

const rightArrow = require('../image/right-arrow.png');

interface SettingEntry {
  title: string;
}

/** The settings list: sections of entries. */
export const SETTING_SECTIONS: readonly { key: string; data: SettingEntry[] }[] = [
  { key: 'safety', data: [{ title: '屏蔽列表' }, { title: '退出其他设备' }] },
  { key: 'account', data: [{ title: '退出' }] },
];

const Entry = memo(function Entry({ title, onPress }: { title: string; onPress: (title: string) => void }) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={() => onPress(title)} style={styles.entry}>
      <Text style={styles.title}>{title}</Text>
      <Image source={rightArrow} style={styles.arrow} />
    </Pressable>
  );
});

export default function SettingScreen({ navigation, route }: StackScreenProps<'Setting'>) {
  const styles = useStyles();
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: '设置' });
  }, [navigation]);

  // The session ends on the backend too; the record is emptied whatever it answers.
  const logout = useSingleFlight(async () => {
    await signOut();
    route.params?.checkIsLogin?.();
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Main', { screen: 'Profile' });
  });

  // Every other session of the account ends; this one stays.
  const logoutOthers = useSingleFlight(async () => {
    const login = currentLogin();
    if (!login) return;
    try {
      const reply = await write(ApiUrls.LOGOUT_OTHERS, [
        ['user_id', login.user_id],
        ['token', login.token],
      ]);
      showToast(typeof reply.message === 'string' && reply.message ? reply.message : '已退出其他设备');
    } catch (error) {
      showAlert('退出其他设备失败', errorText(error));
    }
  });

  const onPress = (title: string) => {
    if (title === '退出') void logout.run();
    else if (title === '屏蔽列表') navigation.navigate('BlockedUsers');
    else if (title === '退出其他设备') {
      showAlert('退出其他设备', '其他手机和浏览器上的登录都将失效，本机保持登录。', [
        { text: '取消', style: 'cancel' },
        { text: '退出其他设备', style: 'destructive', onPress: () => void logoutOthers.run() },
      ]);
    }
  };

  return (
    <SectionList
      style={styles.page}
      sections={SETTING_SECTIONS.map((s) => ({ ...s, data: s.data }))}
      keyExtractor={(entry) => entry.title}
      renderItem={({ item }) => <Entry title={item.title} onPress={onPress} />}
      renderSectionHeader={() => <View style={styles.band} />}
      ItemSeparatorComponent={() => <View style={styles.line} />}
      stickySectionHeadersEnabled={false}
    />
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  band: { height: 10, backgroundColor: c.surfaceAlt },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 50,
    paddingHorizontal: 16,
  },
  title: { fontSize: 15, color: c.text },
  arrow: { width: 15, height: 15 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: c.border, marginLeft: 16 },
}));
