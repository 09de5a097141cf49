/*
 * Shows the conversation with the peer named in the route, once there is a login and a usable peer
 * id. ChatView reports the peer's name back through onPeerName, and that name becomes the header's
 * title; until then the message centre's title stands in.
 */
import { useCallback, useLayoutEffect, useState } from 'react';
import { Text, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { useLogin } from '../core/session';
import ChatView from './chat/ChatView';
import LoginNeeded from '../core/ui/LoginNeeded';
import { peerIdOf } from './rules';
import { themedStyles } from '../core/theme';
import { strings } from '../core/strings';

/** One conversation with another user, opened by the peer's id. */
export default function ChatRoomScreen({ navigation, route }: StackScreenProps<'ChatRoom'>) {
  const login = useLogin();
  const peerId = peerIdOf(route.params?.peer_id);
  const [peerName, setPeerName] = useState('');
  const title = peerName || strings.messaging.centre;

  // Runs again when the name arrives, and as a layout effect it sets the title before the screen
  // is painted.
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title });
  }, [navigation, title]);

  // Kept the same across renders, so the render that setPeerName causes gives ChatView no new
  // callbacks.
  const openPerson = useCallback((user_id: number) => navigation.navigate('PrivateInformation', { user_id }), [navigation]);
  const openProduct = useCallback((id: number) => navigation.navigate('ProductDetail', { id }), [navigation]);

  if (!login) return <LoginNeeded line={strings.messaging.loginForChat} testID="messaging-logged-out" />;
  // Needs the login checked above. User 7 opening peer 7 gets the notYourself text; an id that
  // peerIdOf turns into a falsy value gets noSuchChat.
  if (!peerId || peerId === login.user_id) return <Notice text={peerId ? strings.messaging.notYourself : strings.messaging.noSuchChat} />;
  return <ChatView me={login.user_id} peerId={peerId} onOpenPerson={openPerson} onPeerName={setPeerName} onOpenProduct={openProduct} />;
}

function Notice({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
  noticeText: { color: c.muted, fontSize: 15 },
}));
