import { useLayoutEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { commonHeaderStyle } from '../core/AppUtil';
import type { StackScreenProps } from '../app/navigation/types';
import { themedStyles } from '../core/theme';

/** How points work. The figure is a fixed 100; the profile tab shows the user's own points. */
export default function ScoreScreen({ navigation }: StackScreenProps<'Score'>) {
  const styles = useStyles();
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

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surfaceAlt },
  band: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'center',
    backgroundColor: c.surface,
    paddingVertical: 30,
  },
  figure: { fontSize: 48, color: c.brandText },
  unit: { fontSize: 16, color: c.text, marginLeft: 4, marginRight: 10 },
  link: { fontSize: 12, color: c.purple },
  notes: { padding: 16 },
  note: { fontSize: 14, color: c.muted, lineHeight: 24 },
}));
