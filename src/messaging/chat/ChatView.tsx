/**
 * One conversation: the messages, newest at the bottom, older ones read as the list is
 * scrolled up; the input line under them. New messages from the peer arrive live, and while
 * the conversation is on screen (and the app in front) they are marked read.
 */
import { useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, FlatList, Text, View } from 'react-native';

import { useLiveStatus } from '../../core/live';
import { errorText } from '../../core/serverState';
import ListFooter from '../../core/ui/ListFooter';
import QueryView, { queryLike } from '../../core/ui/QueryView';
import KeyboardSpacer from '../../platform/KeyboardSpacer';
import { pickImage, type PickImageOptions } from '../../platform/imagePicker';
import { markMessagesRead, useChat, useOwnAvatar, useSendMessage, useSendPicture, type Message } from '../api/conversations';
import type { Person } from '../api/keys';
import Avatar from '../parts/Avatar';
import MessagePicture from '../parts/MessagePicture';
import ProductCardView from '../parts/ProductCardView';
import SendLine from '../parts/SendLine';
import { minutesBetween, shortTime } from '../time';
import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings';

/** A time line is shown between messages this many minutes apart. */
const TIME_GAP_MINUTES = 5;

/** The picker of chat pictures: scaled to at most 1280 pixels a side, as a JPEG of quality 0.8. */
export const CHAT_PICTURE_OPTIONS: PickImageOptions = {
  title: strings.common.picker.title,
  cancelButtonTitle: strings.common.cancel,
  takePhotoButtonTitle: strings.common.picker.takePhoto,
  chooseFromLibraryButtonTitle: strings.common.picker.fromLibrary,
  quality: 0.8,
  maxWidth: 1280,
  maxHeight: 1280,
};

interface Props {
  /** The reader's user id. */
  me: number;
  peerId: number;
  /** Opens a person's page (the peer's avatar). */
  onOpenPerson?: (userId: number) => void;
  /** Told the peer's name once the conversation has been read (for the header). */
  onPeerName?: (name: string) => void;
  /** Opens a product (a product card). */
  onOpenProduct?: (productId: number) => void;
}

/** Marks the peer's messages read while they are on screen and the app is in front. */
function useMarkRead(peerId: number, newestFromPeer: number): void {
  const focused = useIsFocused();
  const [active, setActive] = useState(AppState.currentState !== 'background');
  const marked = useRef(0);
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => setActive(state === 'active'));
    return () => sub.remove();
  }, []);
  useEffect(() => {
    if (!focused || !active || newestFromPeer <= marked.current) return;
    marked.current = newestFromPeer;
    void markMessagesRead(peerId).then((done) => {
      // Not marked: the conversation counts them again until the next time it is shown.
      if (!done) marked.current = 0;
    });
  }, [focused, active, newestFromPeer, peerId]);
}

export default function ChatView({ me, peerId, onOpenPerson, onPeerName, onOpenProduct }: Props) {
  const styles = useStyles();
  const chat = useChat(peerId);
  const known = chat.peer;
  const peer: Person = useMemo(() => known ?? { id: peerId, name: '', avatar_img: '' }, [known, peerId]);
  useEffect(() => {
    if (chat.peer?.name) onPeerName?.(chat.peer.name);
  }, [chat.peer?.name, onPeerName]);
  const ownAvatar = useOwnAvatar();
  const live = useLiveStatus();
  const [sendError, setSendError] = useState('');

  const newestFromPeer = chat.newestFirst.find((m) => m.sender_id === peer.id)?.id ?? 0;
  useMarkRead(peer.id, newestFromPeer);

  const sending = useSendMessage(peer.id);
  const { mutateAsync, isPending } = sending;
  const inFlight = useRef(false);
  const send = useCallback(
    async (message: string) => {
      if (inFlight.current) return false;
      inFlight.current = true;
      setSendError('');
      try {
        await mutateAsync(message);
        return true;
      } catch (error) {
        setSendError(strings.messaging.sendFailed(errorText(error)));
        return false;
      } finally {
        inFlight.current = false;
      }
    },
    [mutateAsync],
  );

  const sendingPicture = useSendPicture(peer.id);
  const sendPictureAsync = sendingPicture.mutateAsync;
  const picking = useRef(false);
  const sendPicture = useCallback(async () => {
    if (picking.current) return;
    picking.current = true;
    setSendError('');
    try {
      const picked = await pickImage(CHAT_PICTURE_OPTIONS);
      if (picked.kind === 'cancelled') return;
      if (picked.kind === 'error') {
        setSendError(strings.messaging.pictureSendFailed(picked.message));
        return;
      }
      await sendPictureAsync({ uri: picked.uri });
    } catch (error) {
      // Nothing is shown in the chat for a picture that was not stored.
      setSendError(strings.messaging.pictureSendFailed(errorText(error)));
    } finally {
      picking.current = false;
    }
  }, [sendPictureAsync]);

  const { hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = chat;
  const loadOlder = useCallback(() => {
    if (!hasNextPage || isFetchingNextPage || isFetchNextPageError) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage]);

  const messages = chat.newestFirst;
  const renderItem = useCallback(
    ({ item, index }: { item: Message; index: number }) => {
      // The list is drawn from the bottom up: the message above this one is the next in the list.
      const above = messages[index + 1];
      const showTime = !above || minutesBetween(above.created_at, item.created_at) >= TIME_GAP_MINUTES;
      return (
        <MessageRow
          message={item}
          mine={item.sender_id === me}
          peer={peer}
          ownAvatar={ownAvatar}
          showTime={showTime}
          onOpenPerson={onOpenPerson}
          onOpenProduct={onOpenProduct}
        />
      );
    },
    [messages, me, peer, ownAvatar, onOpenPerson, onOpenProduct],
  );

  return (
    <View style={styles.page}>
      {live === 'waiting' ? (
        <Text style={styles.offline} accessibilityRole="alert">
          {strings.messaging.reconnecting}
        </Text>
      ) : null}
      <View style={styles.list}>
        <QueryView query={queryLike(chat)} what={strings.messaging.loadFailed}>
          {messages.length === 0 ? (
            <View style={styles.empty}>
              <Text style={styles.emptyText}>{strings.messaging.noMessages}</Text>
            </View>
          ) : (
            <FlatList
              testID="chat-messages"
              inverted
              data={messages}
              keyExtractor={(m) => String(m.id)}
              renderItem={renderItem}
              contentContainerStyle={styles.content}
              onEndReached={loadOlder}
              onEndReachedThreshold={0.3}
              ListFooterComponent={
                <ListFooter
                  loading={isFetchingNextPage}
                  failed={isFetchNextPageError}
                  error={chat.error}
                  onRetry={() => void fetchNextPage({ cancelRefetch: false })}
                  atEnd={!hasNextPage && (chat.data?.pages.length ?? 0) > 1}
                  endText={strings.messaging.noEarlier}
                />
              }
            />
          )}
        </QueryView>
      </View>
      <SendLine
        placeholder={strings.messaging.typeHere}
        boxed
        onSend={send}
        busy={isPending}
        error={sendError}
        onPicture={() => void sendPicture()}
        pictureBusy={sendingPicture.isPending}
      />
      <KeyboardSpacer />
    </View>
  );
}

interface RowProps {
  message: Message;
  mine: boolean;
  peer: Person;
  ownAvatar: string;
  showTime: boolean;
  onOpenPerson?: (userId: number) => void;
  onOpenProduct?: (productId: number) => void;
}

/** What a message shows: its text, its picture, or the card of its product. */
function MessageBody({ message, mine, onOpenProduct }: { message: Message; mine: boolean; onOpenProduct?: (productId: number) => void }) {
  const styles = useStyles();
  if (message.kind === 'picture') {
    return (
      <View style={styles.media}>
        <MessagePicture picture={message.picture} />
      </View>
    );
  }
  if (message.kind === 'product') {
    return (
      <View style={styles.media}>
        <ProductCardView product={message.product} onOpen={onOpenProduct} />
      </View>
    );
  }
  return (
    <View style={[styles.bubble, mine ? styles.bubbleRight : styles.bubbleLeft]}>
      <Text style={styles.text} selectable>
        {message.text}
      </Text>
    </View>
  );
}

/** A message: received on the left with the peer's avatar first, sent on the right with the reader's avatar last. */
export const MessageRow = memo(function MessageRow({ message, mine, peer, ownAvatar, showTime, onOpenPerson, onOpenProduct }: RowProps) {
  const styles = useStyles();
  return (
    <View style={styles.item}>
      {showTime ? <Text style={styles.time}>{shortTime(message.created_at)}</Text> : null}
      <View testID={mine ? 'message-right' : 'message-left'} style={[styles.row, mine ? styles.right : styles.left]}>
        {mine ? null : (
          <Avatar size={40} uri={peer.avatar_img} name={peer.name} onPress={onOpenPerson ? () => onOpenPerson(peer.id) : undefined} />
        )}
        <MessageBody message={message} mine={mine} onOpenProduct={onOpenProduct} />
        {mine ? <Avatar size={40} uri={ownAvatar} /> : null}
      </View>
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surfaceAlt },
  offline: { paddingVertical: 6, textAlign: 'center', backgroundColor: c.brandSoft, color: c.brandText, fontSize: 13 },
  list: { flex: 1 },
  content: { padding: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: c.muted, fontSize: 14 },
  item: { marginBottom: 10 },
  time: { alignSelf: 'center', marginBottom: 8, color: c.muted, fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: { maxWidth: '70%', marginHorizontal: 8, paddingVertical: 9, paddingHorizontal: 12, borderRadius: 6 },
  media: { flexShrink: 1, maxWidth: '75%', marginHorizontal: 8 },
  bubbleLeft: { backgroundColor: c.surface },
  bubbleRight: { backgroundColor: c.brandSoft },
  text: { fontSize: 15, lineHeight: 21, color: c.textStrong },
}));
