import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { priceText } from '../price';
import type { ProductRecord } from '../api/products';
import ProductPicture from './ProductPicture';
import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings';

export const PRODUCT_ROW_HEIGHT = 110;

/** One product of a list: picture on the left, texts on the right; a tap opens its page. */
function ProductRow({ item, onOpen }: { item: ProductRecord; onOpen: (id: number) => void }) {
  const styles = useStyles();
  return (
    <Pressable
      style={styles.row}
      accessibilityRole="link"
      accessibilityLabel={item.title}
      disabled={!item.id}
      onPress={() => onOpen(item.id)}
    >
      <ProductPicture uri={item.img1} title={item.title} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {item.title}
        </Text>
        <Text style={styles.describe} numberOfLines={1}>
          {item.describe}
        </Text>
        <Text style={styles.price}>{priceText(item.price, '￥')}</Text>
        <Text style={styles.bought}>{strings.store.bought}</Text>
      </View>
    </Pressable>
  );
}

export default memo(ProductRow);

const useStyles = themedStyles((c) => ({
  row: {
    height: PRODUCT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: c.surface,
  },
  texts: { flex: 1, height: 100, marginLeft: 12, justifyContent: 'space-between', paddingVertical: 4 },
  title: { fontSize: 16, color: c.textStrong },
  describe: { fontSize: 13, color: c.muted },
  price: { fontSize: 16, color: c.danger },
  bought: { fontSize: 12, color: c.muted },
}));
