/**
 * A product card in a conversation: the product's picture, title and price on the app's header
 * colours; a tap opens the product. A product no longer sold says so and opens nothing.
 */
import { Pressable, Text, View } from 'react-native';

import Picture from '../../core/ui/Picture';
import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings';
import { priceText } from '../../store/price';
import type { ProductCard } from '../api/conversations';

/**
 * A null `product` gives a plain View with no press handler. Without `onOpen` the card of a
 * product still sold looks the same, but a tap does nothing.
 */
export default function ProductCardView({ product, onOpen }: { product: ProductCard | null; onOpen?: (id: number) => void }) {
  const styles = useStyles();
  if (!product) {
    return (
      <View style={[styles.card, styles.gone]} testID="product-card">
        <Text style={styles.title}>{strings.messaging.productGone}</Text>
      </View>
    );
  }
  // Made once and used twice, so the price read out by a screen reader is the price on the card.
  const price = priceText(product.price, '￥');
  return (
    <Pressable
      testID="product-card"
      accessibilityRole="button"
      accessibilityLabel={strings.messaging.product(product.title, price)}
      onPress={onOpen ? () => onOpen(product.id) : undefined}
      style={styles.card}
    >
      <Picture source={{ uri: product.img1 }} style={styles.picture} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {product.title}
        </Text>
        <Text style={styles.price}>{price}</Text>
      </View>
    </Pressable>
  );
}

/**
 * At the full 240 points the texts get 150: 240 less 16 of padding, 64 of picture and 10 of
 * margin. `gone` is laid over `card`, and its `paddingVertical` of 14 wins over the `padding` of 8
 * at top and bottom only.
 */
const useStyles = themedStyles((c) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    width: 240,
    maxWidth: '100%',
    padding: 8,
    borderRadius: 8,
    backgroundColor: c.brand,
  },
  gone: { justifyContent: 'center', paddingVertical: 14 },
  picture: { width: 64, height: 64, borderRadius: 4 },
  texts: { flex: 1, marginLeft: 10 },
  title: { color: c.onBrand, fontSize: 15, lineHeight: 20 },
  price: { marginTop: 6, color: c.onBrand, fontSize: 16, fontWeight: 'bold' },
}));
