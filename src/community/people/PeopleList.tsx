/**
 * A list of people of the logged-in user (those followed, or the fans): avatar and name per
 * row; a row opens that person's page.
 */
import { memo, useCallback, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useLogin } from '../../core/session';
import QueryView, { queryLike } from '../../core/ui/QueryView';
import { RefreshableFlatList } from '../../platform/RefreshableList';
import LoginNeeded from '../../core/ui/LoginNeeded';
import { usePeople, type PeopleListKind, type Person } from '../api/people';
import { themedStyles } from '../../core/theme';
import Picture from '../../core/ui/Picture';
import { thumbnailOf } from '../../core/thumbnails';
import { strings } from '../../core/strings';

export type { Person };

const defaultAvatar = require('../../image/avatar/default.png');

/**
 * memo skips a row while its item and onOpen stay the same, so an onOpen created anew on each
 * render would redraw all the rows.
 */
const PersonRow = memo(function PersonRow({ item, onOpen }: { item: Person; onOpen: (userId: number) => void }) {
  const styles = useStyles();
  const body = (
    <>
      <Picture source={item.avatar_img ? { uri: thumbnailOf(item.avatar_img, 40) } : defaultAvatar} style={styles.avatar} />
      <Text style={styles.name}>{item.name}</Text>
    </>
  );
  // An id of zero or less has no page to open, so such a row is drawn the same but is neither
  // pressable nor announced as a button.
  if (item.user_id <= 0) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={strings.community.pageOf(item.name)}
      onPress={() => onOpen(item.user_id)}
      style={styles.row}
    >
      {body}
    </Pressable>
  );
});

function Line() {
  const styles = useStyles();
  return <View style={styles.line} />;
}

/** Rows are 60 high (40 avatar and padding) with a 1-unit line between them. */
const ROW = 60;
/**
 * Gives positions without measuring: the row at index 2 starts at 61 * 2 = 122. The sum holds only
 * while the row and line heights in the styles stay at ROW and 1.
 */
const getItemLayout = (_data: ArrayLike<Person> | null | undefined, index: number) => ({
  length: ROW,
  offset: (ROW + 1) * index,
  index,
});

export interface PeopleListProps {
  /** Which of the reader's lists: those followed, or the fans. */
  list: PeopleListKind;
  /**
   * Receives ids above zero only. Keep the function stable between renders, or the memoised rows
   * gain nothing.
   */
  onOpen: (userId: number) => void;
  /** Drawn under the list once it has loaded. */
  footer?: (people: Person[]) => ReactElement;
  /** Shown when the list is empty. */
  emptyText: string;
  /** What failed, before the reason. */
  what: string;
  testID?: string;
}

export default function PeopleList({ list, onOpen, footer, emptyText, what, testID }: PeopleListProps) {
  const styles = useStyles();
  const login = useLogin();
  const people = usePeople(list);

  const renderItem = useCallback(({ item }: { item: Person }) => <PersonRow item={item} onOpen={onOpen} />, [onOpen]);

  // This return stands after every hook, because React needs the same hooks on each render and a
  // login can come or go while the list is mounted.
  if (!login) return <LoginNeeded line={strings.community.loginNeeded} testID={testID} />;
  // data is undefined until the first reply, so the list and the footer get an empty array
  // instead.
  const dataSource = people.data ?? [];
  // The index is part of each row's key, so an id that occurs twice still gives distinct keys,
  // such as 3-0 and 3-5.
  return (
    <QueryView query={queryLike(people)} what={what}>
      <RefreshableFlatList
        testID={testID}
        style={styles.screen}
        data={dataSource}
        renderItem={renderItem}
        keyExtractor={(item, i) => `${item.user_id}-${i}`}
        ItemSeparatorComponent={Line}
        getItemLayout={getItemLayout}
        refreshing={people.isRefetching}
        onRefresh={() => void people.refetch()}
        ListEmptyComponent={<Text style={styles.empty}>{emptyText}</Text>}
        ListFooterComponent={footer ? footer(dataSource) : null}
      />
    </QueryView>
  );
}

/**
 * Row and line heights here feed getItemLayout's sums; changing one without the other makes the
 * list scroll to wrong offsets.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  row: { height: ROW, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  name: { marginLeft: 12, fontSize: 15, color: c.textStrong },
  line: { height: 1, backgroundColor: c.separator },
  empty: { textAlign: 'center', color: c.muted, fontSize: 15, paddingVertical: 40 },
}));
