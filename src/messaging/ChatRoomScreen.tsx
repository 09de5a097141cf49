import { memo, useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import KeyboardSpacer from '../platform/KeyboardSpacer';
import Avatar from './parts/Avatar';
import SendLine from './parts/SendLine';

/** A message row: "from" is a message received (left), anything else one sent (right). */
export interface ChatMessage {
  key: number;
  path: string;
}

/** One conversation (sample content until messaging exists). */
export default function ChatRoomScreen({ navigation }: StackScreenProps<'ChatRoom'>) {
  const [sourceData] = useState<ChatMessage[]>(() => [
    { key: 1, path: 'from' },
    { key: 2, path: 'to' },
  ]);

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: '消息中心' });
  }, [navigation]);

  return (
    <View style={styles.page}>
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.content}
        data={sourceData}
        keyExtractor={(item) => String(item.key)}
        renderItem={({ item }) => <MessageRow item={item} />}
        ItemSeparatorComponent={Gap}
      />
      <SendLine placeholder="输入要发送的信息" boxed />
      <KeyboardSpacer />
    </View>
  );
}

export const MessageRow = memo(function MessageRow({ item }: { item: ChatMessage }) {
  const received = item.path === 'from';
  return (
    <View testID={received ? 'message-left' : 'message-right'} style={[styles.row, received ? styles.left : styles.right]}>
      {received ? <Avatar size={40} /> : null}
      <View style={[styles.bubble, received ? styles.bubbleLeft : styles.bubbleRight]}>
        <Text style={styles.text}>Lumwick用户</Text>
      </View>
      {received ? null : <Avatar size={40} />}
    </View>
  );
});

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  list: { flex: 1 },
  content: { padding: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: { width: 200, marginHorizontal: 8, padding: 10, borderRadius: 6 },
  bubbleLeft: { backgroundColor: '#fff' },
  bubbleRight: { backgroundColor: '#ffe0b2' },
  text: { fontSize: 15, color: '#222' },
  gap: { height: 10 },
});
