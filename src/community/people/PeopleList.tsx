/**
 * A list of people of the logged-in user (those followed, or the fans): avatar and name per
 * row; a row opens that person's page.
 */
import { memo, useCallback, useEffect, useState, type ReactElement } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { buildAddress } from '../../core/address';
import { isRefusal, listOf, messageOf, num, text } from '../../core/reply';
import { getJson } from '../../core/wire';
import CentredLoading from '../../core/ui/CentredLoading';
import { showAlert } from '../../platform/alert';
import { readStoredLogin } from '../loginRead';

export interface Person {
  /** 0 when the entry does not say who it is. */
  user_id: number;
  avatar_img: string;
  name: string;
}

export const parsePerson = (raw: Record<string, unknown>): Person => ({
  user_id: num(raw.user_id),
  avatar_img: text(raw.avatar_img),
  name: text(raw.name),
});

const defaultAvatar = require('../../image/avatar/default.png');

const PersonRow = memo(function PersonRow({ item, onOpen }: { item: Person; onOpen: (userId: number) => void }) {
  const body = (
    <>
      <Image source={item.avatar_img ? { uri: item.avatar_img } : defaultAvatar} style={styles.avatar} />
      <Text style={styles.name}>{item.name}</Text>
    </>
  );
  if (item.user_id <= 0) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${item.name}的主页`}
      onPress={() => onOpen(item.user_id)}
      style={styles.row}
    >
      {body}
    </Pressable>
  );
});

const Line = () => <View style={styles.line} />;

/** Rows are 60 high (40 avatar and padding) with a 1-unit line between them. */
const ROW = 60;
const getItemLayout = (_data: ArrayLike<Person> | null | undefined, index: number) => ({
  length: ROW,
  offset: (ROW + 1) * index,
  index,
});

export interface PeopleListProps {
  /** The list's address (`MY_FOLLOWS` or `MY_FANS`). */
  endpoint: string;
  onOpen: (userId: number) => void;
  /** Drawn under the list once it has loaded. */
  footer?: (people: Person[]) => ReactElement;
  testID?: string;
}

export default function PeopleList({ endpoint, onOpen, footer, testID }: PeopleListProps) {
  const [isLoading, setIsLoading] = useState(true);
  const [dataSource, setDataSource] = useState<Person[]>([]);

  useEffect(() => {
    let live = true;
    void (async () => {
      const stored = await readStoredLogin();
      if (stored.kind === 'store-failed') {
        showAlert(stored.error);
        return;
      }
      if (stored.kind !== 'record') return;
      const result = await getJson(
        buildAddress(endpoint, [
          ['user_id', stored.record.user_id],
          ['token', stored.record.token],
        ]),
      );
      if (!live) return;
      if (result.kind !== 'ok') {
        console.error('people list: request failed', result.kind === 'failed' ? result.error : 'reply is not JSON');
        return;
      }
      const people = listOf(result.body, parsePerson);
      if (people === null) {
        // A refusal (an expired login, say) is not an empty list.
        if (isRefusal(result.body)) showAlert(messageOf(result.body) || '数据加载错误');
        else console.error('people list: the reply is not a list');
        return;
      }
      setIsLoading(false);
      setDataSource(people);
    })();
    return () => {
      live = false;
    };
  }, [endpoint]);

  const renderItem = useCallback(({ item }: { item: Person }) => <PersonRow item={item} onOpen={onOpen} />, [onOpen]);

  if (isLoading) {
    return <CentredLoading />;
  }
  return (
    <FlatList
      testID={testID}
      style={styles.screen}
      data={dataSource}
      renderItem={renderItem}
      keyExtractor={(item, i) => `${item.user_id}-${i}`}
      ItemSeparatorComponent={Line}
      getItemLayout={getItemLayout}
      ListFooterComponent={footer ? footer(dataSource) : null}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  row: { height: ROW, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  name: { marginLeft: 12, fontSize: 15, color: '#222' },
  line: { height: 1, backgroundColor: '#d9d7e8' },
});
