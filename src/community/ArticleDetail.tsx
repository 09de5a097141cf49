/**
 * One article with its replies: the backend's article page in a web view, a reply box under it,
 * and the page's two requests that need the app ("profile" opens a user's page, "follow"
 * follows a user). After a reply has been posted the page is told to "reload".
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { appendPath, buildAddress } from '../core/address';
import ApiUrls from '../core/ApiUrls';
import { commonHeaderStyle } from '../core/AppUtil';
import { isRecord, num } from '../core/reply';
import { postForm } from '../core/wire';
import { showAlert } from '../platform/alert';
import KeyboardSpacer from '../platform/KeyboardSpacer';
import { showToast } from '../platform/toast';
import WebPage, { type WebPageHandle } from '../platform/WebPage';
import { whyNotDone } from './feed/PagedFeed';
import { readStoredLogin } from './loginRead';

export const REPLY_PLACEHOLDER = '登陆后可回复';
export const REPLY_DONE = '留言成功';

/** A reply may be sent once it holds at least two characters. */
export function isSendable(content: string): boolean {
  return Array.from(content).length >= 2;
}

export type PageMessage =
  | { function: 'profile'; user_id: number }
  | { function: 'follow'; followed_user_id: number }
  | null;

const isUserId = (value: number) => Number.isInteger(value) && value > 0;

/** Reads a message of the article page; anything else than the two known requests is null. */
export function readPageMessage(textMessage: string): PageMessage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(textMessage);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  if (parsed.function === 'profile') {
    const user_id = num(parsed.user_id, NaN);
    return isUserId(user_id) ? { function: 'profile', user_id } : null;
  }
  if (parsed.function === 'follow') {
    const followed_user_id = num(parsed.followed_user_id, NaN);
    return isUserId(followed_user_id) ? { function: 'follow', followed_user_id } : null;
  }
  return null;
}

interface Reader {
  user_id: string | number;
  token: string;
}

export default function ArticleDetail({ navigation, route }: StackScreenProps<'ArticleDetail'>) {
  const article_id = route.params.id;
  const [content, setContent] = useState('');
  const [login, setLogin] = useState<Reader>({ user_id: '', token: '' });
  const [editable, setEditable] = useState(false);
  // The page is loaded once the login record has been read, so it is fetched once, for the
  // right reader, and nothing it posts goes out before the reader is known.
  const [recordRead, setRecordRead] = useState(false);
  const contentRef = useRef('');
  const isClick = useRef(false);
  const loginRef = useRef<Reader>(login);
  const page = useRef<WebPageHandle>(null);
  // A "reload" asked for while the page is still loading waits for the load to finish, so the
  // page shown is never one that was fetched before the reply was stored.
  const pageLoaded = useRef(false);
  const reloadWaiting = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: '文章详情' });
  }, [navigation]);

  useEffect(() => {
    let live = true;
    void readStoredLogin().then((stored) => {
      if (!live) return;
      if (stored.kind === 'record') {
        const reader = { user_id: stored.record.user_id, token: stored.record.token };
        loginRef.current = reader;
        setLogin(reader);
        setEditable(true);
      } else if (stored.kind === 'store-failed') {
        showAlert('网络发生错误');
      }
      setRecordRead(true);
    });
    return () => {
      live = false;
    };
  }, []);

  const address = useMemo(
    () =>
      buildAddress(appendPath(ApiUrls.GET_ARTICLES_BY_ID, article_id), [
        ['user_id', login.user_id],
        ['token', login.token],
      ]),
    [article_id, login],
  );

  useEffect(() => {
    pageLoaded.current = false;
  }, [address]);

  const reloadPage = useCallback(() => {
    if (pageLoaded.current) page.current?.postMessage('reload');
    else reloadWaiting.current = true;
  }, []);

  const onLoad = useCallback(() => {
    pageLoaded.current = true;
    if (reloadWaiting.current) {
      reloadWaiting.current = false;
      page.current?.postMessage('reload');
    }
  }, []);

  const putContent = (next: string) => {
    contentRef.current = next;
    isClick.current = isSendable(next);
    setContent(next);
  };

  const reply = useCallback(async () => {
    if (!isClick.current) return;
    const kept = contentRef.current;
    putContent('');
    const reader = loginRef.current;
    const result = await postForm(ApiUrls.ADD_REPLY, [
      ['user_id', reader.user_id],
      ['article_id', article_id],
      ['content', kept],
      ['token', reader.token],
    ]);
    const why = whyNotDone(result);
    if (why !== null) {
      // Nothing typed is lost: the text goes back into the box, before anything typed since.
      putContent(kept + contentRef.current);
      showAlert(why);
      return;
    }
    showToast(REPLY_DONE);
    reloadPage();
  }, [article_id, reloadPage]);

  const follow = useCallback(async (followerId: string | number, followedUserId: number) => {
    const result = await postForm(
      buildAddress(ApiUrls.FOLLOW, [
        ['user_id', followerId],
        ['token', loginRef.current.token],
      ]),
      [
        ['user_id', followerId],
        ['followed_user_id', followedUserId],
      ],
    );
    const why = whyNotDone(result);
    if (why !== null) {
      // The page flips its own button when tapped: a reload shows what the backend holds.
      reloadPage();
      showAlert(why);
    }
  }, [reloadPage]);

  const onMessage = useCallback(
    (textMessage: string) => {
      const message = readPageMessage(textMessage);
      if (!message) return;
      if (message.function === 'profile') {
        navigation.navigate('PrivateInformation', { user_id: message.user_id });
      } else {
        void follow(loginRef.current.user_id, message.followed_user_id);
      }
    },
    [navigation, follow],
  );

  return (
    <View style={styles.screen}>
      {recordRead ? (
        <WebPage
          ref={page}
          source={{ uri: address }}
          onMessage={onMessage}
          onLoad={onLoad}
          style={styles.page}
          accessibilityLabel="文章详情"
        />
      ) : (
        <View style={styles.page} />
      )}
      <View style={styles.row}>
        <TextInput
          style={styles.box}
          value={content}
          editable={editable}
          placeholder={editable ? undefined : REPLY_PLACEHOLDER}
          placeholderTextColor="#999"
          accessibilityLabel="回复"
          onChangeText={putContent}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="发送" onPress={() => void reply()} style={styles.send}>
          <Text style={styles.sendText}>发送</Text>
        </Pressable>
      </View>
      <KeyboardSpacer />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  page: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
    backgroundColor: '#fafafa',
  },
  box: {
    flex: 1,
    height: 38,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
    backgroundColor: '#fff',
    paddingHorizontal: 10,
    fontSize: 15,
  },
  send: { marginLeft: 10, backgroundColor: '#fb8c00', borderRadius: 4, paddingHorizontal: 14, paddingVertical: 8 },
  sendText: { color: '#fff', fontSize: 15 },
});
