/*
 * Looks up the store's service account, sends it the card of the product the screen was opened
 * from, and shows the conversation with it. The account comes from a query, so the title, the card
 * and the chat all wait for its data. Sending the card runs beside the chat: if it fails, an error
 * line appears above the conversation, which stays usable.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { errorText } from '../core/serverState';
import { useLogin } from '../core/session';
import QueryView, { queryLike } from '../core/ui/QueryView';
import ChatView from './chat/ChatView';
import { useSendProductCard, useStoreService } from './api/conversations';
import LoginNeeded from '../core/ui/LoginNeeded';
import { peerIdOf } from './rules';
import { themedStyles } from '../core/theme';
import { strings } from '../core/strings';

/**
 * Contacting the seller: the conversation with the store's service account. Opened from a
 * product (`product_id`), it sends that product's card first; the backend sends none while the
 * conversation's newest card is of the same product.
 */
export default function ChatScreen({ navigation, route }: StackScreenProps<'Chat'>) {
  const styles = useStyles();
  const login = useLogin();
  const service = useStoreService();
  const title = service.data?.name ?? '';
  const productId = peerIdOf(route.params?.product_id);

  useLayoutEffect(() => {
    // The plain default header (back arrow, the service's name), not the app's orange one.
    navigation.setOptions({
      title,
      headerStyle: undefined,
      headerTintColor: undefined,
      headerTitleStyle: undefined,
    });
  }, [navigation, title]);

  // Here 0 means not known yet, and for `me` not logged in. It lets the hooks below run on every
  // render, before the early return, while the effect takes 0 as a reason to wait.
  const sellerId = service.data?.id ?? 0;
  const me = login ? login.user_id : 0;
  const card = useSendProductCard(sellerId);
  // Taken out so that the effect depends on this function alone, and other changes in the `card`
  // object do not run it again.
  const sendCard = card.mutate;
  const [cardError, setCardError] = useState('');
  // One card per opening, by the account that opened it.
  const cardSent = useRef('');
  // Runs again as the login and the service account become known, and sends only when both are
  // there, they differ and a product was given.
  useEffect(() => {
    if (!me || !sellerId || sellerId === me || !productId) return;
    // User 7 opening product 12 gives '7:12'. A change of account or product makes a new key and
    // so sends a card again.
    const key = `${me}:${productId}`;
    if (cardSent.current === key) return;
    // Set before sending, so a rerun while the card is on its way sends no second one. It stays
    // set after a failure, so a rerun with the same key does not repeat the card either.
    cardSent.current = key;
    setCardError('');
    sendCard(productId, { onError: (error) => setCardError(strings.messaging.cardFailed(errorText(error))) });
  }, [me, sellerId, productId, sendCard]);

  const openProduct = useCallback((id: number) => navigation.navigate('ProductDetail', { id }), [navigation]);

  if (!login) return <LoginNeeded line={strings.messaging.loginForSeller} testID="messaging-logged-out" />;
  // QueryView covers the waiting and failed states. With data, the service account itself gets a
  // notice, since it cannot chat with itself, and everyone else gets the chat.
  return (
    <QueryView query={queryLike(service)} what={strings.messaging.serviceFailed}>
      {service.data?.id === login.user_id ? (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{strings.messaging.serviceNotice}</Text>
        </View>
      ) : service.data ? (
        <View style={styles.page}>
          {cardError ? (
            <Text style={styles.error} accessibilityRole="alert">
              {cardError}
            </Text>
          ) : null}
          <ChatView me={login.user_id} peerId={service.data.id} onOpenProduct={openProduct} />
        </View>
      ) : null}
    </QueryView>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1 },
  error: { paddingVertical: 6, paddingHorizontal: 12, textAlign: 'center', backgroundColor: c.surface, color: c.danger, fontSize: 13 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: c.surface },
  noticeText: { color: c.muted, fontSize: 15, textAlign: 'center' },
}));
