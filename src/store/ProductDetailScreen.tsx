import { useCallback, useLayoutEffect } from 'react';
import { View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { lightBlueHeaderStyle } from '../core/AppUtil';
import { errorText } from '../core/serverState';
import { useLogin } from '../core/session';
import { useSingleFlight } from '../core/singleFlight';
import { showAlert } from '../platform/alert';
import { showToast } from '../platform/toast';
import WebPage from '../platform/WebPage';
import { parseProductMessage } from './productMessage';
import { useAddToCart } from './api/cart';
import { useToggleGoods } from './api/goods';
import { productPageUrl } from './api/products';
import { NOT_LOGGED_IN_TOAST } from '../community/feed/articleToggles';
import { themedStyles } from '../core/theme';
import { strings } from '../core/strings';

/** The product page served by the backend, and the requests that page makes of the app. */
export default function ProductDetailScreen({ navigation, route }: StackScreenProps<'ProductDetail'>) {
  const styles = useStyles();
  const id = route.params?.id;
  const login = useLogin();
  const addToCart = useAddToCart();
  const toggleGoods = useToggleGoods();

  useLayoutEffect(() => {
    navigation.setOptions({ ...lightBlueHeaderStyle, title: strings.store.detail.title });
  }, [navigation]);

  /** Puts a product into the cart of the user logged in at this moment; says how it went. */
  const _addCart = useCallback(
    (productId: number) => {
      if (!login) {
        showToast(NOT_LOGGED_IN_TOAST);
        return;
      }
      addToCart.mutate(productId, {
        onSuccess: (message) => {
          if (message) showAlert(message);
        },
        onError: (error) => showAlert(errorText(error)),
      });
    },
    [login, addToCart],
  );

  /** 收藏: collects the product, or lets it go; one request at a time. */
  const restore = useSingleFlight(async (productId: number) => {
    if (!login) {
      showToast(NOT_LOGGED_IN_TOAST);
      return;
    }
    try {
      const message = await toggleGoods.mutateAsync(productId);
      showToast(message || strings.store.detail.collected);
    } catch (error) {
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
          _addCart(message.id);
          return;
        case 'restore':
          void _restore(message.id);
          return;
        case 'cart':
          navigation.navigate('ShoppingCart');
          return;
        case 'contact':
          navigation.navigate('Chat');
          return;
      }
    },
    [_addCart, _restore, navigation],
  );

  return (
    <View style={styles.body}>
      <WebPage
        source={{ uri: productPageUrl(id) }}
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
