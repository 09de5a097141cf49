/**
 * One article with its replies: the backend's article page in a web view, a reply box under it,
 * and the page's requests that need the app ("profile" opens a user's page, "follow" follows a
 * user, "report" opens the report screen for the article or a reply, "replyLike" likes a reply,
 * "answer" turns the box into an answer to a reply). After a reply has been posted the page is
 * told to "reload"; after a reply's like, what the backend holds ("replyLiked").
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ANSWER_NAME_MAX, answerLabel } from '@tarvo/contract/community/replies';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { isRecord, num } from '../core/reply';
import { errorText } from '../core/serverState';
import { useLogin, useSessionReady } from '../core/session';
import { useSingleFlight } from '../core/singleFlight';
import BusyButton from '../core/ui/BusyButton';
import { showAlert } from '../platform/alert';
import KeyboardSpacer from '../platform/KeyboardSpacer';
import { showToast } from '../platform/toast';
import WebPage, { type WebPageHandle } from '../platform/WebPage';
import { useArticlePageAddress } from './api/articles';
import { addReply, toggleReplyLike, type AnswerTarget } from './api/replies';
import ArticleActions from './article/ArticleActions';
import ArticleSkeleton from './article/ArticleSkeleton';
import { LIKE_TOASTS, NOT_LOGGED_IN_TOAST } from './feed/articleToggles';
import { enterSends } from '../core/ui/enterSends';
import { followUser } from './api/people';
import { themedStyles, useColors, useTheme } from '../core/theme';
import { strings } from '../core/strings';

export const REPLY_PLACEHOLDER = strings.community.replyPlaceholder;
export const REPLY_DONE = strings.community.replyDone;

/** A reply may be sent once it holds at least two characters. */
export function isSendable(content: string): boolean {
  return Array.from(content).length >= 2;
}

export type PageMessage =
  | { function: 'profile'; user_id: number }
  | { function: 'follow'; followed_user_id: number }
  | { function: 'report'; target_type: 'article' | 'reply'; target_id: number }
  /** A reply's like tapped; `islike` is what the page now shows (absent when it did not flip). */
  | { function: 'replyLike'; reply_id: number; islike?: boolean }
  | { function: 'answer'; reply_id: number; name: string }
  | null;

const isUserId = (value: number) => Number.isInteger(value) && value > 0;

/** Reads a message of the article page; anything else than the known requests is null. */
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
  if (parsed.function === 'replyLike') {
    const reply_id = num(parsed.reply_id, NaN);
    if (!isUserId(reply_id)) return null;
    return typeof parsed.islike === 'boolean'
      ? { function: 'replyLike', reply_id, islike: parsed.islike }
      : { function: 'replyLike', reply_id };
  }
  if (parsed.function === 'answer') {
    const reply_id = num(parsed.reply_id, NaN);
    const name = typeof parsed.name === 'string' ? Array.from(parsed.name.trim()).slice(0, ANSWER_NAME_MAX).join('') : '';
    return isUserId(reply_id) && name ? { function: 'answer', reply_id, name } : null;
  }
  if (parsed.function === 'report') {
    const target_id = num(parsed.target_id, NaN);
    const target_type = parsed.target_type;
    return (target_type === 'article' || target_type === 'reply') && isUserId(target_id)
      ? { function: 'report', target_type, target_id }
      : null;
  }
  return null;
}

export default function ArticleDetail({ navigation, route }: StackScreenProps<'ArticleDetail'>) {
  const styles = useStyles();
  const colors = useColors();
  const article_id = route.params.id;
  const [content, setContent] = useState('');
  const record = useLogin();
  const editable = record !== false;
  // The page is loaded once the session is known, so it is fetched for the right reader; a
  // login or logout while it is shown loads it again for the new reader.
  const recordRead = useSessionReady();
  const contentRef = useRef('');
  const isClick = useRef(false);
  // The reply being answered, if any: the box says "回复 @某某" and the reply is sent as its answer.
  const [answering, setAnswering] = useState<AnswerTarget | null>(null);
  const answeringRef = useRef<AnswerTarget | null>(null);
  const box = useRef<TextInput>(null);
  const [boxHeight, setBoxHeight] = useState(BOX_HEIGHT);
  const [pageShown, setPageShown] = useState(false);
  const page = useRef<WebPageHandle>(null);
  const { scheme } = useTheme();
  // A "reload" asked for while the page is still loading waits for the load to finish, so the
  // page shown is never one that was fetched before the reply was stored.
  const pageLoaded = useRef(false);
  const reloadWaiting = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.community.articleDetail });
  }, [navigation]);

  const address = useArticlePageAddress(article_id, scheme);

  useEffect(() => {
    pageLoaded.current = false;
  }, [address]);

  const answer = (target: AnswerTarget | null) => {
    answeringRef.current = target;
    setAnswering(target);
  };

  const reloadPage = useCallback(() => {
    if (pageLoaded.current) page.current?.postMessage('reload');
    else reloadWaiting.current = true;
  }, []);

  const onLoad = useCallback(() => {
    pageLoaded.current = true;
    setPageShown(true);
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

  // One reply at a time: while one is being sent, 发送 shows progress and ignores taps.
  const sending = useSingleFlight(async () => {
    if (!isClick.current) return;
    const kept = contentRef.current;
    const target = answeringRef.current;
    putContent('');
    try {
      await addReply(article_id, kept, target?.reply_id);
    } catch (error) {
      // Nothing typed is lost: the text goes back into the box, before anything typed since,
      // still answering whom it answered.
      putContent(kept + contentRef.current);
      showAlert(errorText(error));
      return;
    }
    if (answeringRef.current === target) answer(null);
    showToast(REPLY_DONE);
    reloadPage();
  });

  // A reply's like: the page flips it at once; the app sends it, then tells the page what the
  // backend holds, which turns a refused or failed like back. One request per reply at a time.
  const likesInFlight = useRef(new Set<number>());
  const likeReply = useCallback(
    async (replyId: number, shown: boolean | undefined) => {
      const settle = (islike: boolean) => page.current?.postMessage(JSON.stringify({ function: 'replyLiked', reply_id: replyId, islike }));
      if (!editable) {
        showToast(NOT_LOGGED_IN_TOAST);
        if (shown !== undefined) settle(!shown);
        return;
      }
      if (likesInFlight.current.has(replyId)) return;
      likesInFlight.current.add(replyId);
      try {
        const islike = await toggleReplyLike(replyId);
        settle(islike);
        showToast(islike ? LIKE_TOASTS.on : LIKE_TOASTS.off);
      } catch (error) {
        if (shown !== undefined) settle(!shown);
        showAlert(errorText(error));
      } finally {
        likesInFlight.current.delete(replyId);
      }
    },
    [editable],
  );

  const follow = useCallback(
    async (followedUserId: number) => {
      try {
        await followUser(followedUserId);
      } catch (error) {
        // The page flips its own button when tapped: a reload shows what the backend holds.
        reloadPage();
        showAlert(errorText(error));
      }
    },
    [reloadPage],
  );

  const onMessage = useCallback(
    (textMessage: string) => {
      const message = readPageMessage(textMessage);
      if (!message) return;
      if (message.function === 'profile') {
        navigation.navigate('PrivateInformation', { user_id: message.user_id });
      } else if (message.function === 'replyLike') {
        void likeReply(message.reply_id, message.islike);
      } else if (message.function === 'answer') {
        if (!editable) {
          showToast(NOT_LOGGED_IN_TOAST);
          return;
        }
        answer({ reply_id: message.reply_id, name: message.name });
        box.current?.focus();
      } else if (message.function === 'report') {
        // The page's 举报: the app's own report screen, so the reader's token never goes into an address.
        navigation.navigate('Report', { target_type: message.target_type, target_id: message.target_id });
      } else {
        void follow(message.followed_user_id);
      }
    },
    [navigation, follow, likeReply, editable],
  );

  const send = () => void sending.run();

  return (
    <View style={styles.screen}>
      <View style={styles.page}>
        {recordRead ? (
          <WebPage
            ref={page}
            source={{ uri: address }}
            onMessage={onMessage}
            onLoad={onLoad}
            style={styles.page}
            accessibilityLabel={strings.community.articleDetail}
          />
        ) : null}
        {/* Over the page until it has loaded, so nothing moves when it comes. */}
        {pageShown ? null : <ArticleSkeleton />}
      </View>
      <ArticleActions articleId={article_id} />
      <View style={styles.row}>
        {answering ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.community.cancelAnswer}
            hitSlop={8}
            style={styles.cancel}
            onPress={() => answer(null)}
          >
            <Text style={styles.cancelText}>×</Text>
          </Pressable>
        ) : null}
        <TextInput
          ref={box}
          style={[styles.box, Platform.OS === 'web' && [styles.boxLines, { height: boxHeight }]]}
          value={content}
          editable={editable}
          placeholder={editable ? (answering ? answerLabel(answering.name) : undefined) : REPLY_PLACEHOLDER}
          placeholderTextColor={colors.faint}
          accessibilityLabel={strings.community.reply}
          onChangeText={putContent}
          // In the browser, Enter sends and Shift+Enter starts a new line; the box grows to four lines.
          multiline={Platform.OS === 'web'}
          onKeyPress={Platform.OS === 'web' ? enterSends(send) : undefined}
          onContentSizeChange={
            Platform.OS === 'web'
              ? (e) => setBoxHeight(Math.min(BOX_MAX_HEIGHT, Math.max(BOX_HEIGHT, Math.ceil(e.nativeEvent.contentSize.height))))
              : undefined
          }
        />
        <BusyButton label={strings.community.send} busy={sending.busy} onPress={send} style={styles.send}>
          <Text style={styles.sendText}>{strings.community.send}</Text>
        </BusyButton>
      </View>
      <KeyboardSpacer />
    </View>
  );
}

const BOX_HEIGHT = 38;
const BOX_MAX_HEIGHT = 96;

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  page: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
    backgroundColor: c.surfaceAlt,
  },
  cancel: { marginRight: 8, paddingHorizontal: 4 },
  cancelText: { fontSize: 20, lineHeight: 22, color: c.muted },
  box: {
    flex: 1,
    height: BOX_HEIGHT,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
    backgroundColor: c.surface,
    paddingHorizontal: 10,
    fontSize: 15,
  },
  // Several lines in the browser: the text starts where a one-line box would show it.
  boxLines: { paddingVertical: 9, lineHeight: 20 },
  send: { marginLeft: 10, backgroundColor: c.brand, borderRadius: 4, paddingHorizontal: 14, paddingVertical: 8 },
  sendText: { color: c.onBrand, fontSize: 15 },
}));
