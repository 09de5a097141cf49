/*
 * Draws one row of the cart from a single entry and keeps no state of its own. Everything shown
 * comes from the props, and every tap goes back to the parent through a callback: the tick box
 * sends the row's id, the steppers send the whole entry with a step, and the edit icon sends the
 * product's id. A new quantity or tick therefore shows only once the parent renders the row again
 * with changed props.
 */
import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { priceText } from '../price';
import { mostOf, type CartEntry } from '../api/cart';
import ProductPicture from './ProductPicture';
import TickBox from './TickBox';
import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings';

/**
 * The row style takes its height from this constant, so list code that computes offsets from it
 * agrees with what is drawn. The text column is 100 high, which leaves 10 above and below; a
 * smaller value eats into that space.
 */
export const CART_ROW_HEIGHT = 120;

const edit = require('../../image/edit.png');

export interface CartRowProps {
  item: CartEntry;
  ticked: boolean;
  /**
   * Receives the id of the cart row, not of the product; tickedTotal looks up the same row ids in
   * its set.
   */
  onTick: (id: number) => void;
  /** A step of −1 or +1. */
  onQuantity: (item: CartEntry, step: number) => void;
  /**
   * Not called with a zero or missing product id, because the icon is disabled then.
   */
  onOpen: (productId: number) => void;
}

/**
 * One cart row: tick, picture, title with the unit price and the quantity (− and +, 1 to 99
 * and at most the stock) under it, and the edit icon, which opens the product's page.
 */
function CartRow({ item, ticked, onTick, onQuantity, onOpen }: CartRowProps) {
  const styles = useStyles();
  const most = mostOf(item);
  // Stepping down ends at 1, so the minus button cannot empty a row. It does not look at the
  // stock: with 5 in the cart and 3 left, minus still works and the quantity can be brought down.
  const less = item.quantity > 1;
  const more = item.quantity < most;
  // The stock note tests for zero first, because 0 is also below the quantity and would otherwise
  // read as "only 0 left". With a quantity of 5, a stock of 0 shows sold out, 3 shows that only 3
  // are left, and 5 shows nothing.
  return (
    <View style={styles.row}>
      <TickBox label={item.title} ticked={ticked} onPress={() => onTick(item.id)} />
      <ProductPicture uri={item.img1} title={item.title} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        <Text style={styles.price}>{priceText(item.price, '￥ ')}</Text>
        <View style={styles.stepper}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.store.cart.less(item.title)}
            accessibilityState={{ disabled: !less }}
            disabled={!less}
            hitSlop={6}
            onPress={() => onQuantity(item, -1)}
            style={[styles.step, !less && styles.stepOff]}
          >
            <Text style={styles.stepText}>−</Text>
          </Pressable>
          <Text style={styles.quantity} accessibilityLabel={strings.store.cart.quantityOf(item.title)}>
            {item.quantity}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.store.cart.more(item.title)}
            accessibilityState={{ disabled: !more }}
            disabled={!more}
            hitSlop={6}
            onPress={() => onQuantity(item, 1)}
            style={[styles.step, !more && styles.stepOff]}
          >
            <Text style={styles.stepText}>+</Text>
          </Pressable>
          {item.stock === 0 ? (
            <Text style={styles.stock}>{strings.store.cart.soldOut}</Text>
          ) : item.stock < item.quantity ? (
            <Text style={styles.stock}>{strings.store.cart.onlyLeft(item.stock)}</Text>
          ) : null}
        </View>
      </View>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={strings.store.cart.open(item.title)}
        hitSlop={6}
        onPress={() => onOpen(item.product_id)}
        disabled={!item.product_id}
      >
        <Image source={edit} style={styles.edit} accessibilityIgnoresInvertColors />
      </Pressable>
    </View>
  );
}

/**
 * memo compares props by identity, so a changed entry must arrive as a new object; one altered in
 * place would leave the old quantity on screen. Callbacks recreated on each parent render would
 * make every row draw again.
 */
export default memo(CartRow);

const useStyles = themedStyles((c) => ({
  row: {
    height: CART_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: c.surface,
  },
  texts: { flex: 1, height: 100, marginLeft: 12, justifyContent: 'space-between' },
  title: { fontSize: 16, color: c.textStrong },
  price: { fontSize: 16, color: c.danger },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  step: {
    width: 28,
    height: 26,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepOff: { opacity: 0.35 },
  stepText: { fontSize: 16, color: c.text, lineHeight: 18 },
  quantity: { minWidth: 36, textAlign: 'center', fontSize: 15, color: c.textStrong },
  stock: { marginLeft: 8, fontSize: 12, color: c.brandText },
  edit: { width: 30, height: 30, marginLeft: 8 },
}));
