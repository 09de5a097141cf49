import { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';

/** Placeholder page of the browsing history. */
export default function BrowsingHistoryScreen({ navigation }: StackScreenProps<'BrowsingHistory'>) {
  useLayoutEffect(() => {
    navigation.setOptions({
      title: '浏览记录',
      headerStyle: { backgroundColor: '#ff8302' },
      headerTintColor: '#fff',
      headerTitleStyle: { color: '#fff' },
      headerBackTitle: '个人资料',
      headerBackButtonDisplayMode: 'default',
    });
  }, [navigation]);

  return (
    <View style={styles.page}>
      <Text style={styles.text}>浏览记录</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 16, color: '#666' },
});
