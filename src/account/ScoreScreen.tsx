import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { commonHeaderStyle } from '../core/AppUtil';
import type { StackScreenProps } from '../app/navigation/types';

/** How points work. The figure is a fixed 100; the profile tab shows the user's own points. */
export default function ScoreScreen({ navigation }: StackScreenProps<'Score'>) {
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: '积分' });
  }, [navigation]);

  return (
    <View style={styles.page}>
      <View style={styles.band}>
        <Text style={styles.figure}>100</Text>
        <Text style={styles.unit}>分</Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="积分说明"
          onPress={() => navigation.navigate('ArticleDetail', { id: 1 })}
        >
          <Text style={styles.link}>积分说明</Text>
        </Pressable>
      </View>
      <View style={styles.notes}>
        <Text style={styles.note}>积分商城即将上线</Text>
        <Text style={styles.note}>积分可以在积分商城直接购买商品</Text>
        <Text style={styles.note}>积分可以在普通商城作为现金抵扣</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f4f4f4' },
  band: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'center',
    backgroundColor: '#fff',
    paddingVertical: 30,
  },
  figure: { fontSize: 48, color: '#fb8c00' },
  unit: { fontSize: 16, color: '#333', marginLeft: 4, marginRight: 10 },
  link: { fontSize: 12, color: '#912CEE' },
  notes: { padding: 16 },
  note: { fontSize: 14, color: '#666', lineHeight: 24 },
});
