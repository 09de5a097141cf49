/*
 * Draws one product in either of two layouts, chosen by whether a card width is given, and exports
 * the sold text that both of them use. The full-width row leaves its picture to ProductPicture,
 * which has a fixed size, while the card builds its own because the size follows the card's width.
 * Both layouts send the product's id to the parent on a tap and ignore taps when the id is missing
 * or zero.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { priceText } from '../price';
import type { ProductRecord } from '../api/products';
import ProductPicture from './ProductPicture';
import { thumbnailOf } from '../../core/thumbnails';
import Picture from '../../core/ui/Picture';
import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings';

/**
 * Fixes the height of the full-width row only; a card has no set height and grows from its picture
 * and texts. The text column is 100 high and has to fit inside this value.
 */
export const PRODUCT_ROW_HEIGHT = 110;

/** The store shows its products two to a row from this width up. */
export const TWO_COLUMNS_FROM = 360;

interface Props {
  item: ProductRecord;
  onOpen: (id: number) => void;
  /** The width of a card of a two-column grid; absent, a full-width row. */
  cardWidth?: number;
}

/** "已售 N" for a product that has sold, nothing before its first sale. */
export function soldText(sold: number): string {
  // The empty text is falsy, and both layouts rely on that to decide whether to draw the sold
  // line.
  return sold > 0 ? strings.store.sold(sold) : '';
}

/**
 * One product of a list: picture on the left, texts on the right (or, as a card of a grid,
 * picture above the texts); a tap opens its page.
 */
function ProductRow({ item, onOpen, cardWidth }: Props) {
  const styles = useStyles();
  // A record without a sold count is treated as 0 and so shows no sold text.
  const sold = soldText(item.sold ?? 0);
  // This is a truth test, so a width of 0, such as one not measured yet, gives the full-width row
  // as well.
  if (cardWidth) {
    return (
      <Pressable
        style={[styles.card, { width: cardWidth }]}
        accessibilityRole="link"
        accessibilityLabel={item.title}
        disabled={!item.id}
        onPress={() => onOpen(item.id)}
      >
        {item.img1 ? (
          <Picture
            source={{ uri: thumbnailOf(item.img1, cardWidth) }}
            style={[styles.cardPicture, { width: cardWidth, height: cardWidth * 0.75 }]}
            contentFit="cover"
            accessibilityRole="image"
            accessibilityLabel={item.title}
          />
        ) : (
          <View style={[styles.cardPicture, styles.noPicture, { width: cardWidth, height: cardWidth * 0.75 }]} />
        )}
        <View style={styles.cardTexts}>
          <Text style={styles.title} numberOfLines={1}>
            {item.title}
          </Text>
          <Text style={styles.describe} numberOfLines={1}>
            {item.describe}
          </Text>
          <View style={styles.cardFoot}>
            <Text style={styles.price}>{priceText(item.price, '￥')}</Text>
            {sold ? <Text style={styles.sold}>{sold}</Text> : null}
          </View>
        </View>
      </Pressable>
    );
  }
  // The text column spreads its children over a fixed height, so an unsold product gets an empty
  // 16-high block in place of the sold line. Without it the other three texts would move apart and
  // the price would sit lower than in the neighbouring rows.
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
        {sold ? <Text style={styles.sold}>{sold}</Text> : <View style={styles.soldSpace} />}
      </View>
    </Pressable>
  );
}

/**
 * Skips drawing while the props are identical, which needs a stable onOpen from the parent. The
 * card width is a number and compares by value.
 */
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
  sold: { fontSize: 12, color: c.muted },
  soldSpace: { height: 16 },
  card: { backgroundColor: c.surface, borderRadius: 6, overflow: 'hidden' },
  cardPicture: { borderTopLeftRadius: 6, borderTopRightRadius: 6 },
  noPicture: { backgroundColor: c.surfaceAlt },
  cardTexts: { padding: 8 },
  cardFoot: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', marginTop: 4 },
}));
