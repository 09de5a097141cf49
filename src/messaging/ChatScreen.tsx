import { useLayoutEffect } from 'react';
import { Text, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { useLogin } from '../core/session';
import QueryView, { queryLike } from '../core/ui/QueryView';
import ChatView from './chat/ChatView';
import { useStoreService } from './api/conversations';
import LoginNeeded from '../core/ui/LoginNeeded';
import { themedStyles } from '../core/theme';
import { strings } from '../core/strings';

/** Contacting the seller: the conversation with the store's service account. */
export default function ChatScreen({ navigation }: StackScreenProps<'Chat'>) {
  const styles = useStyles();
  const login = useLogin();
  const service = useStoreService();
  const title = service.data?.name ?? '';

  useLayoutEffect(() => {
    // The plain default header (back arrow, the service's name), not the app's orange one.
    navigation.setOptions({
      title,
      headerStyle: undefined,
      headerTintColor: undefined,
      headerTitleStyle: undefined,
    });
  }, [navigation, title]);

  if (!login) return <LoginNeeded line={strings.messaging.loginForSeller} testID="messaging-logged-out" />;
  return (
    <QueryView query={queryLike(service)} what={strings.messaging.serviceFailed}>
      {service.data?.id === login.user_id ? (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{strings.messaging.serviceNotice}</Text>
        </View>
      ) : service.data ? (
        <ChatView me={login.user_id} peerId={service.data.id} />
      ) : null}
    </QueryView>
  );
}

const useStyles = themedStyles((c) => ({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: c.surface },
  noticeText: { color: c.muted, fontSize: 15, textAlign: 'center' },
}));
