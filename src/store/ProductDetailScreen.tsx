import { useCallback, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import ApiUrls from '../core/ApiUrls';
import { appendPath } from '../core/address';
import { lightBlueHeaderStyle } from '../core/AppUtil';
import { readLoginRecord } from '../core/loginRecord';
import { messageOf } from '../core/reply';
import { postForm } from '../core/wire';
import { showAlert } from '../platform/alert';
import { showToast } from '../platform/toast';
import WebPage from '../platform/WebPage';
import { parseProductMessage } from './productMessage';

/** The product page served by the backend, and the requests that page makes of the app. */
export default function ProductDetailScreen({ navigation, route }: StackScreenProps<'ProductDetail'>) {
  const id = route.params?.id;

  useLayoutEffect(() => {
    navigation.setOptions({ ...lightBlueHeaderStyle, title: '商品详情' });
  }, [navigation]);

  /** Puts a product into the cart of the user logged in at this moment. */
  const _addCart = useCallback(async (productId: number) => {
    let record;
    try {
      record = await readLoginRecord();
    } catch (error) {
      showAlert(error instanceof Error ? error.message : String(error));
      return;
    }
    if (!record) {
      showToast('请您登陆之后再操作');
      return;
    }
    const result = await postForm(
      ApiUrls.ADD_CART,
      [
        ['user_id', record.user_id],
        ['product_id', productId],
        ['token', record.token],
      ],
      { acceptJson: true },
    );
    if (result.kind !== 'ok') {
      console.debug('cart request failed:', result.kind === 'failed' ? result.error : 'reply is not JSON');
      return;
    }
    const message = messageOf(result.body);
    if (message) showAlert(message);
  }, []);

  const onMessage = useCallback(
    (text: string) => {
      const message = parseProductMessage(text);
      if (!message) return;
      switch (message.function) {
        case 'addCart':
        case 'restore':
          void _addCart(message.id);
          return;
        case 'cart':
          navigation.navigate('ShoppingCart');
          return;
        case 'contact':
          navigation.navigate('Chat');
          return;
      }
    },
    [_addCart, navigation],
  );

  return (
    <View style={styles.body}>
      <WebPage
        source={{ uri: appendPath(ApiUrls.GET_PRODUCT_DETAIL, id ?? '') }}
        onMessage={onMessage}
        style={styles.body}
        accessibilityLabel="商品详情"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#fff' },
});
