import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { priceText } from '../price';
import type { CartEntry } from '../records';
import ProductPicture from './ProductPicture';

export const CART_ROW_HEIGHT = 120;

const edit = require('../../image/edit.png');

/**
 * One cart entry: check box, picture, title with the price under it, and the edit icon.
 * The check mark is the row's own and is used for nothing else yet.
 */
function CartRow({ item }: { item: CartEntry }) {
  const [checked, setChecked] = useState(false);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={item.title}
        aria-checked={checked}
        hitSlop={8}
        onPress={() => setChecked((c) => !c)}
        style={[styles.box, checked && styles.boxChecked]}
      >
        {checked ? <Text style={styles.mark}>✓</Text> : null}
      </Pressable>
      <ProductPicture uri={item.img1} title={item.title} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        <Text style={styles.price}>{priceText(item.price, '￥ ')}</Text>
      </View>
      <Image source={edit} style={styles.edit} accessibilityIgnoresInvertColors />
    </View>
  );
}

export default memo(CartRow);

const styles = StyleSheet.create({
  row: {
    height: CART_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: '#fff',
  },
  box: {
    width: 20,
    height: 20,
    borderWidth: 1,
    borderColor: '#a3a3a3',
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  boxChecked: { backgroundColor: '#fb8c00', borderColor: '#fb8c00' },
  mark: { color: '#fff', fontSize: 14, lineHeight: 16 },
  texts: { flex: 1, height: 100, marginLeft: 12, justifyContent: 'space-around' },
  title: { fontSize: 16, color: '#222' },
  price: { fontSize: 16, color: '#d32f2f' },
  edit: { width: 30, height: 30, marginLeft: 8 },
});
