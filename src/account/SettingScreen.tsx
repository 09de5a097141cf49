import { memo, useLayoutEffect } from 'react';
import { Image, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { commonHeaderStyle } from '../core/AppUtil';
import { clearLoginRecord } from '../core/loginRecord';
import type { StackScreenProps } from '../app/navigation/types';
import { showAlert } from '../platform/alert';
import { errorText } from './rules';

const rightArrow = require('../image/right-arrow.png');

interface SettingEntry {
  title: string;
}

/** The settings list: sections of entries. */
export const SETTING_SECTIONS: readonly { key: string; data: SettingEntry[] }[] = [
  { key: 'account', data: [{ title: '退出' }] },
];

const Entry = memo(function Entry({ title, onPress }: { title: string; onPress: (title: string) => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={() => onPress(title)} style={styles.entry}>
      <Text style={styles.title}>{title}</Text>
      <Image source={rightArrow} style={styles.arrow} />
    </Pressable>
  );
});

export default function SettingScreen({ navigation, route }: StackScreenProps<'Setting'>) {
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: '设置' });
  }, [navigation]);

  const _logout = async () => {
    try {
      await clearLoginRecord();
    } catch (error) {
      showAlert('', errorText(error));
      return;
    }
    route.params?.checkIsLogin?.();
    navigation.goBack();
  };

  const onPress = (title: string) => {
    if (title === '退出') void _logout();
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  band: { height: 10, backgroundColor: '#f0f0f0' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 50,
    paddingHorizontal: 16,
  },
  title: { fontSize: 15, color: '#333' },
  arrow: { width: 15, height: 15 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#ddd', marginLeft: 16 },
});
