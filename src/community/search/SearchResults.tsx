/**
 * What a search found: a 用户 section with the people whose name holds the text and their
 * number, then the articles as the feeds show them, the matches marked, with their number, the
 * order (相关 or 最新) and paging at the foot. Empty: "没有找到相关内容".
 */
import { useCallback, useState } from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';

import ErrorView from '../../core/ui/ErrorView';
import ListFooter from '../../core/ui/ListFooter';
import QueryView from '../../core/ui/QueryView';
import SkeletonRows from '../../core/ui/SkeletonRows';
import { errorText } from '../../core/serverState';
import { RefreshableFlatList } from '../../platform/RefreshableList';
import { useArticleToggles, type FeedArticle } from '../api/articles';
import FeedItem from '../feed/FeedItem';
import HighlightedText from '../shared/HighlightedText';
import { useArticleSearch, usePeopleSearch, type FoundArticle, type FoundPerson, type SearchSort } from '../api/search';
import { themedStyles } from '../../core/theme';
import Picture from '../../core/ui/Picture';
import { thumbnailOf } from '../../core/thumbnails';
import { strings } from '../../core/strings';

export const NOTHING_FOUND = strings.community.nothingFound;

/**
 * The path has to stay a literal: the React Native bundler resolves `require` at build time.
 */
const defaultAvatar = require('../../image/avatar/default.png');

export interface SearchResultsProps {
  /**
   * Goes to both searches and to the highlighting, so the marks always follow the text that was
   * searched.
   */
  q: string;
  onOpenArticle: (id: number) => void;
  onOpenUser: (userId: number) => void;
}

/**
 * One person as a single button that passes the person's id to `onOpen`. An empty `avatar_img` is
 * falsy and falls back to the bundled picture. The 40 given to `thumbnailOf` is also the avatar's
 * width and height in the styles, so the two should change together.
 */
function PersonRow({ person, q, onOpen }: { person: FoundPerson; q: string; onOpen: (id: number) => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={strings.community.pageOf(person.name)}
      onPress={() => onOpen(person.id)}
      style={styles.person}
    >
      <Picture source={person.avatar_img ? { uri: thumbnailOf(person.avatar_img, 40) } : defaultAvatar} style={styles.avatar} />
      <HighlightedText text={person.name} query={q} style={styles.personName} numberOfLines={1} />
    </Pressable>
  );
}

/**
 * The order here is the order of the chips on screen. The first of each pair is handed to the
 * article search, the second is only shown and read aloud.
 */
const SORTS: [SearchSort, string][] = [
  ['relevance', strings.community.sortRelevance],
  ['latest', strings.community.sortLatest],
];

/**
 * Keeps no state of its own: the chosen chip follows from `sort`, and a press only reports its
 * value. Pressing the chosen chip reports the same value again, which leaves the parent's state as
 * it was.
 */
function SortChips({ sort, onSort }: { sort: SearchSort; onSort: (sort: SearchSort) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.sorts} testID="search-sorts">
      {SORTS.map(([value, label]) => {
        // Drives both the look and the `selected` state, so a screen reader and the screen agree.
        const chosen = value === sort;
        return (
          <Pressable
            key={value}
            accessibilityRole="button"
            accessibilityLabel={`${strings.community.sortLabel}${label}`}
            accessibilityState={{ selected: chosen }}
            onPress={() => onSort(value)}
            style={[styles.sort, chosen ? styles.sortChosen : null]}
          >
            <Text style={[styles.sortText, chosen ? styles.sortTextChosen : null]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Declared outside the list's owner so that it remains the same component between renders; one
 * created during render would be remounted each time.
 */
function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

/**
 * Runs the article and people searches side by side and joins them in one list: articles are its
 * rows, people sit in its header. `QueryView` decides between skeleton, failure, empty text and
 * list from the combined state worked out below.
 */
export default function SearchResults({ q, onOpenArticle, onOpenUser }: SearchResultsProps) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  // Held here, so a chosen order outlasts a change of `q` while this stays mounted. Only the
  // article search takes it; the people section doesn't depend on it.
  const [sort, setSort] = useState<SearchSort>('relevance');
  const articles = useArticleSearch(q, sort);
  const people = usePeopleSearch(q);
  const toggle = useArticleToggles();
  const _like = useCallback((article: FeedArticle) => toggle('islike', article), [toggle]);
  const _restore = useCallback((article: FeedArticle) => toggle('isrestore', article), [toggle]);

  // Memoised so that rows get the same function until something it closes over changes; `q` and
  // `styles` are listed because `highlight` uses them. An empty snippet adds neither text nor line
  // break. The snippet is a nested `Text`, which flows inline, hence the explicit newline before
  // it.
  const renderItem = useCallback(
    ({ item, index }: { item: FoundArticle; index: number }) => (
      <FeedItem
        item={item}
        index={index}
        screenWidth={width}
        onAvatar={onOpenUser}
        onOpen={onOpenArticle}
        onLike={_like}
        onRestore={_restore}
        highlight={(title) => (
          <>
            <HighlightedText text={title} query={q} />
            {item.snippet ? (
              <Text style={styles.snippet}>
                {'\n'}
                <HighlightedText text={item.snippet} query={q} />
              </Text>
            ) : null}
          </>
        )}
      />
    ),
    [width, q, onOpenUser, onOpenArticle, _like, _restore, styles],
  );

  const found = people.data?.people ?? [];
  // The number of matches as page 1 counted them.
  const count = articles.data?.pages[0]?.fields;
  // The error branch comes first, so a failed people search shows its own retry even if `found`
  // holds rows, and the articles below stay usable. The articles heading and its sort chips appear
  // only when there are articles: with 0 articles and 3 people, just the people section is drawn.
  const header = (
    <View>
      {people.isError ? (
        <ErrorView
          compact
          message={strings.community.failedBecause(strings.community.userSearchFailed, errorText(people.error))}
          onRetry={() => void people.refetch()}
        />
      ) : found.length ? (
        <View style={styles.section} testID="search-people">
          <View style={styles.headingRow}>
            <Text style={styles.heading}>{strings.community.users}</Text>
            {people.data ? (
              <Text style={styles.heading} testID="search-people-count">
                {strings.community.peopleCount(people.data.total, people.data.more)}
              </Text>
            ) : null}
          </View>
          {found.map((person) => (
            <PersonRow key={person.id} person={person} q={q} onOpen={onOpenUser} />
          ))}
        </View>
      ) : null}
      {articles.items.length ? (
        <View style={[styles.headingRow, styles.articlesHeading]}>
          <View style={styles.headingStart}>
            <Text style={styles.heading}>{strings.community.articles}</Text>
            <SortChips sort={sort} onSort={setSort} />
          </View>
          {count ? (
            <Text style={styles.heading} testID="search-count">
              {strings.community.foundCount(count.total, count.more)}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );

  // `hasData` follows the spread so that it overrides any value from `articles`. It waits for the
  // people search to settle too, so that section doesn't push in above articles already on show; a
  // failed search counts as settled. `isEmpty` excludes a people error: with 0 articles and a
  // failed people search it is false, so the list still renders and its header can offer the
  // retry, which the empty text would replace.
  return (
    <QueryView
      query={{ ...articles, hasData: articles.data !== undefined && !people.isPending }}
      what={strings.community.searchFailed}
      isEmpty={articles.items.length === 0 && found.length === 0 && !people.isError}
      emptyText={NOTHING_FOUND}
      loading={<SkeletonRows rows={4} shape="feed" />}
    >
      <RefreshableFlatList
        testID="search-results"
        style={styles.list}
        data={articles.items}
        renderItem={renderItem}
        keyExtractor={(item) => String(item.id)}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={header}
        refreshing={articles.isRefetching && !articles.isFetchingNextPage}
        onRefresh={() => {
          // A pull reruns both searches, but the spinner follows the articles alone. Loading a
          // further page is left out of `refreshing` because the footer shows it.
          void articles.refresh();
          void people.refetch();
        }}
        onEndReached={articles.loadMore}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={
          <ListFooter
            loading={articles.isFetchingNextPage}
            failed={articles.isFetchNextPageError}
            error={articles.error}
            onRetry={articles.retryNextPage}
            atEnd={!articles.hasNextPage && articles.items.length > 0}
            endText={strings.community.noMore}
          />
        }
      />
    </QueryView>
  );
}

/**
 * `articlesHeading` repeats the 12 of `section` so both headings line up, as the articles heading
 * sits outside a section. `headingStart` may shrink to leave room for the count, and `flex: 1` on
 * `personName` bounds a long name to the row.
 */
const useStyles = themedStyles((c) => ({
  list: { flex: 1, backgroundColor: c.surfaceAlt },
  separator: { height: 10 },
  section: { backgroundColor: c.surface, paddingHorizontal: 12, paddingBottom: 6, marginBottom: 10 },
  heading: { fontSize: 14, color: c.muted, paddingVertical: 8 },
  headingRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  headingStart: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  articlesHeading: { paddingHorizontal: 12 },
  sorts: { flexDirection: 'row', marginLeft: 10 },
  sort: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 12, marginRight: 6, backgroundColor: c.surface },
  sortChosen: { backgroundColor: c.brandSoft },
  sortText: { fontSize: 13, color: c.muted },
  sortTextChosen: { color: c.brandText, fontWeight: 'bold' },
  person: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  personName: { marginLeft: 10, fontSize: 15, color: c.text, flex: 1 },
  snippet: { fontSize: 13, color: c.muted },
}));
