import { useCallback, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { errorText } from '../core/serverState';
import { useLogin } from '../core/session';
import { useSingleFlight } from '../core/singleFlight';
import { showAlert } from '../platform/alert';
import { showToast } from '../platform/toast';
import WebPage, { type WebPageHandle } from '../platform/WebPage';
import { parseProductMessage } from './productMessage';
import { useAddToCart } from './api/cart';
import { useToggleGoods } from './api/goods';
import { useProductPageUrl } from './api/products';
import { NOT_LOGGED_IN_TOAST } from '../community/feed/articleToggles';
import { themedStyles, useTheme } from '../core/theme';
import { strings } from '../core/strings';

/** The product page served by the backend, and the requests that page makes of the app. */
export default function ProductDetailScreen({ navigation, route }: StackScreenProps<'ProductDetail'>) {
  const styles = useStyles();
  const id = route.params?.id;
  const login = useLogin();
  const addToCart = useAddToCart();
  const toggleGoods = useToggleGoods();
  const { scheme } = useTheme();
  const address = useProductPageUrl(id, scheme);
  const page = useRef<WebPageHandle>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.store.detail.title });
  }, [navigation]);

  /**
   * Puts a product into the cart of the user logged in at this moment; says how it went. One at
   * a time: a tap while an add is on its way does nothing, and the page's button shows it busy
   * until the app says it is settled.
   */
  const addCart = useSingleFlight(async (productId: number) => {
    try {
      if (!login) {
        showToast(NOT_LOGGED_IN_TOAST);
        return;
      }
      // Said by a toast, which leaves the page free to use.
      const message = await addToCart.mutateAsync(productId);
      showToast(message || strings.store.detail.added);
    } catch (error) {
      showAlert(errorText(error));
    } finally {
      page.current?.postMessage(JSON.stringify({ function: 'settled', of: 'addCart', id: productId }));
    }
  });
  const _addCart = addCart.run;

  /** 收藏: collects the product, or lets it go; one request at a time. */
  const restore = useSingleFlight(async (productId: number) => {
    if (!login) {
      showToast(NOT_LOGGED_IN_TOAST);
      return;
    }
    try {
      const collected = await toggleGoods.mutateAsync(productId);
      showToast(collected ? strings.store.detail.collected : strings.store.detail.uncollected);
    } catch (error) {
      // The page flipped its button when tapped: a reload shows what the backend holds.
      page.current?.postMessage('reload');
      showAlert(errorText(error));
    }
  });
  const _restore = restore.run;

  const onMessage = useCallback(
    (text: string) => {
      const message = parseProductMessage(text);
      if (!message) return;
      switch (message.function) {
        case 'addCart':
          void _addCart(message.id);
          return;
        case 'restore':
          void _restore(message.id);
          return;
        case 'cart':
          navigation.navigate('ShoppingCart');
          return;
        case 'contact':
          // The chat with the seller, which shows the card of the product asked about.
          if (message.id) navigation.navigate('Chat', { product_id: message.id });
          else navigation.navigate('Chat');
          return;
      }
    },
    [_addCart, _restore, navigation],
  );

  return (
    <View style={styles.body}>
      <WebPage
        ref={page}
        source={{ uri: address }}
        onMessage={onMessage}
        style={styles.body}
        accessibilityLabel={strings.store.detail.title}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  body: { flex: 1, backgroundColor: c.surface },
}));
