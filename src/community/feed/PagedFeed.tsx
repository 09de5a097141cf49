/**
 * The paged article feed shown by the "动态" and "精选" tabs: page 1 on first show and on
 * refresh, further pages at the end of the list, like and collect toggles on every item.
 */
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { buildPagedAddress, type QueryValue } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { getUserInfo } from '../../core/AppUtil';
import { credentials, type LoginRecord } from '../../core/loginRecord';
import { usePagedList } from '../../core/pagedList';
import { isRefusal, messageOf } from '../../core/reply';
import { getJson, postForm, type WireResult } from '../../core/wire';
import CentredLoading from '../../core/ui/CentredLoading';
import { showAlert } from '../../platform/alert';
import { showToast } from '../../platform/toast';
import { flipAt, parseFeedArticle, type FeedArticle } from './feedArticle';
import FeedItem from './FeedItem';
import { useDrawnWhenShown } from '../../app/navigation/useDrawnWhenShown';

export const NOT_LOGGED_IN_TOAST = '请您登陆之后再操作';
export const LIKE_TOASTS = { on: '   点赞成功   ', off: '   取消点赞   ' } as const;
export const RESTORE_TOASTS = { on: '   收藏成功   ', off: '   取消收藏   ' } as const;

export interface PagedFeedProps {
  /** The featured feed asks for articles of type 5. */
  featured: boolean;
  /** Show the like reply's message in an alert before the toast. */
  alertOnLike: boolean;
  onOpenArticle: (id: number) => void;
  onOpenUser: (userId: number) => void;
  testID?: string;
}

/** Why a write did not go through: the refusal's message, the error's text, or a fixed text. */
export function whyNotDone(result: WireResult): string | null {
  if (result.kind === 'failed') return result.error;
  if (result.kind === 'not-json') return '网络加载错误';
  if (isRefusal(result.body)) return messageOf(result.body) || '操作失败';
  return null;
}

const Separator = () => <View style={styles.separator} />;

export default function PagedFeed({ featured, alertOnLike, onOpenArticle, onOpenUser, testID }: PagedFeedProps) {
  const drawn = useDrawnWhenShown();
  const { state, getData, onEndReached, reload, updateItems } = usePagedList(parseFeedArticle);
  const { width } = useWindowDimensions();
  const login = useRef<LoginRecord | false>(false);
  const isLogin = useRef(false);

  /** A page request for the given reader (false: nobody logged in). */
  const requestFor = useCallback(
    (reader: LoginRecord | false) => (pageNo: number) => {
      const who = credentials(reader, 0);
      const params: [string, QueryValue][] = [
        ['user_id', who.user_id],
        ['token', who.token],
      ];
      if (featured) params.push(['type_id', 5]);
      return getJson(buildPagedAddress(ApiUrls.GET_ARTICLES, pageNo, params));
    },
    [featured],
  );
  const request = useCallback((pageNo: number) => requestFor(login.current)(pageNo), [requestFor]);

  const takeRecord = (record: LoginRecord | false) => {
    if (!record) return;
    login.current = record;
    isLogin.current = true;
  };

  useEffect(() => {
    getUserInfo().then(
      (record) => {
        takeRecord(record);
        void getData(1, request);
      },
      (error: unknown) => console.debug('feed: login record unreadable', String(error)),
    );
  }, [getData, request]);

  const _onRefresh = useCallback(() => {
    getUserInfo().then(
      (record) => {
        takeRecord(record);
        // Nothing stored any more: page 1 is asked for as nobody, while the record found
        // before is kept for later pages and toggles.
        void reload(record ? request : requestFor(false));
      },
      (error: unknown) => console.debug('feed: login record unreadable', String(error)),
    );
  }, [reload, request, requestFor]);

  const _onEndReached = useCallback(() => {
    void onEndReached(request);
  }, [onEndReached, request]);

  const toggle = useCallback(
    async (flag: 'islike' | 'isrestore', articleId: number, index: number) => {
      if (!isLogin.current || !login.current) {
        showToast(NOT_LOGGED_IN_TOAST);
        return;
      }
      updateItems((items) => flipAt(items, index, flag));
      const record = login.current;
      const result = await postForm(flag === 'islike' ? ApiUrls.LIKE : ApiUrls.RESTORE, [
        ['article_id', articleId],
        ['user_id', record.user_id],
        ['token', record.token],
      ]);
      const why = whyNotDone(result);
      if (why !== null) {
        // Not done: the icon goes back to what the backend holds.
        updateItems((items) => flipAt(items, index, flag));
        showAlert(why);
        return;
      }
      if (flag === 'islike' && alertOnLike) {
        const message = messageOf(result.kind === 'ok' ? result.body : undefined);
        if (message) showAlert(message);
      }
      let now = false;
      updateItems((items) => {
        now = items[index]?.[flag] ?? false;
        return items;
      });
      const toasts = flag === 'islike' ? LIKE_TOASTS : RESTORE_TOASTS;
      showToast(now ? toasts.on : toasts.off);
    },
    [alertOnLike, updateItems],
  );

  const _like = useCallback((articleId: number, index: number) => void toggle('islike', articleId, index), [toggle]);
  const _restore = useCallback(
    (articleId: number, index: number) => void toggle('isrestore', articleId, index),
    [toggle],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: FeedArticle; index: number }) => (
      <FeedItem
        item={item}
        index={index}
        screenWidth={width}
        onAvatar={onOpenUser}
        onOpen={onOpenArticle}
        onLike={_like}
        onRestore={_restore}
      />
    ),
    [width, onOpenUser, onOpenArticle, _like, _restore],
  );

  // Hidden at start: drawn once shown, or once the first screen is painted.
  if (!drawn) return null;
  if (state.isLoading) {
    return (
      <CentredLoading>
        <Text style={styles.loadingText}>文章加载中</Text>
      </CentredLoading>
    );
  }
  return (
    <FlatList
      testID={testID}
      style={styles.list}
      data={state.dataSource}
      renderItem={renderItem}
      keyExtractor={keyOfPosition}
      ItemSeparatorComponent={Separator}
      refreshing={false}
      onRefresh={_onRefresh}
      onEndReached={_onEndReached}
      onEndReachedThreshold={0.5}
      initialNumToRender={FIRST_BATCH}
      maxToRenderPerBatch={FIRST_BATCH}
    />
  );
}

/**
 * In the browser the feed is built at start on the page's one thread: the first render builds
 * only a phone's screenful of items (three) and the rest follow in batches as small, so the page
 * is not held up. The phone keeps the list's usual batches.
 */
const FIRST_BATCH = Platform.OS === 'web' ? 3 : 10;

const keyOfPosition = (_item: FeedArticle, index: number) => String(index);

const styles = StyleSheet.create({
  loadingText: { marginTop: 8, color: '#666' },
  list: { flex: 1, backgroundColor: '#f2f2f2' },
  separator: { height: 10 },
});
