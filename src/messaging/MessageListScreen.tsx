import { memo, useCallback, useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import Avatar from './parts/Avatar';

interface Conversation {
  key: number;
}

const ROW_HEIGHT = 70;
const LINE = 1;

/** The message centre: the conversations (sample content until messaging exists). */
export default function MessageListScreen({ navigation }: StackScreenProps<'MessageList'>) {
  const [sourceData] = useState<Conversation[]>(() => [{ key: 1 }, { key: 2 }]);

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: '消息中心' });
  }, [navigation]);

  const open = useCallback(() => navigation.navigate('ChatRoom'), [navigation]);
  const renderItem = useCallback(() => <ConversationRow onOpen={open} />, [open]);

  return (
    <View style={styles.page}>
      <Text style={styles.caption}>消息列表</Text>
      <FlatList
        data={sourceData}
        keyExtractor={(item) => String(item.key)}
        renderItem={renderItem}
        ItemSeparatorComponent={Line}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT + LINE, offset: index * (ROW_HEIGHT + LINE), index })}
      />
    </View>
  );
}

const ConversationRow = memo(function ConversationRow({ onOpen }: { onOpen: () => void }) {
  return (
    <View style={styles.row}>
      <Avatar size={50} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Lumwick用户 今天晚上吃啥？"
        onPress={onOpen}
        style={styles.open}
      >
        <View style={styles.texts}>
          <Text style={styles.sender}>Lumwick用户</Text>
          <Text style={styles.last} numberOfLines={1}>
            今天晚上吃啥？
          </Text>
        </View>
        <Text style={styles.date}>4月28号</Text>
      </Pressable>
    </View>
  );
});

function Line() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  caption: { paddingHorizontal: 12, paddingVertical: 10, fontSize: 14, color: '#767676', backgroundColor: '#f5f5f5' },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginLeft: 12 },
  texts: { flex: 1 },
  sender: { fontSize: 16, color: '#222' },
  last: { marginTop: 4, fontSize: 13, color: '#767676' },
  date: { fontSize: 12, color: '#a3a3a3' },
  line: { height: LINE, backgroundColor: '#eeeeee' },
});
