/**
 * The composer: a plain-text title and a rich-text body written in the editor, published by
 * the header's "发布" as an article of the route's type; then the Home tab is shown.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Text, TextInput, View, useWindowDimensions, type TextStyle } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { errorText } from '../core/serverState';
import { useSingleFlight } from '../core/singleFlight';
import BusyButton from '../core/ui/BusyButton';
import { showAlert } from '../platform/alert';
import KeyboardSpacer from '../platform/KeyboardSpacer';
import ArticleEditor, { type ArticleEditorHandle } from './editor/ArticleEditor';
import { publishArticle } from './api/articles';
import { dropDraft, hasContent, readDraft, saveDraft, type Draft } from './api/drafts';
import { themedStyles, useColors } from '../core/theme';
import { strings } from '../core/strings';

/** Composer title and title hint of each article type (1 share, 2 question, 3 diary). */
const COMPOSER_TEXTS: Readonly<Record<number, { title: string; hint: string }>> = {
  1: { title: strings.community.composeShareTitle, hint: strings.community.composeShareHint },
  2: { title: strings.community.composeQuestionTitle, hint: strings.community.composeQuestionHint },
  3: { title: strings.community.composeDiaryTitle, hint: strings.community.composeDiaryHint },
};

/** The composer's title and hint for a type; another type has empty ones. */
export function composerTexts(type_id: unknown): { title: string; hint: string } {
  return (typeof type_id === 'number' && COMPOSER_TEXTS[type_id]) || { title: '', hint: '' };
}

/** The title published when the title box was never changed. */
export const INITIAL_TITLE = '测试';

/** Below this window width the header title is drawn smaller, so the longest title still fits. */
const NARROW_WIDTH = 360;

/** How long typing pauses before the draft is kept. */
const DRAFT_PAUSE_MS = 400;

/**
 * The composer, once its kind's draft has been looked for: a draft found fills the title and
 * the body again.
 */
export default function AddArticle(props: StackScreenProps<'AddArticle'>) {
  const { type_id } = props.route.params;
  const [draft, setDraft] = useState<Draft | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void readDraft(type_id).then((found) => live && setDraft(found));
    return () => {
      live = false;
    };
  }, [type_id]);
  const styles = useStyles();
  if (draft === undefined) return <View style={styles.screen} />;
  return <Composer {...props} draft={draft} />;
}

function Composer({ navigation, route, draft }: StackScreenProps<'AddArticle'> & { draft: Draft | null }) {
  const styles = useStyles();
  const colors = useColors();
  const { width } = useWindowDimensions();
  const narrow = width < NARROW_WIDTH;
  const [titleFocused, setTitleFocused] = useState(false);
  const { type_id } = route.params;
  const texts = composerTexts(type_id);
  const title = useRef(draft?.title || INITIAL_TITLE);
  const editor = useRef<ArticleEditorHandle>(null);
  // What has been typed (or restored) and not published: leaving asks first.
  const typed = useRef<Draft>({ title: draft?.title ?? '', html: draft?.html ?? '' });
  const published = useRef(false);
  const keepTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const changed = useCallback(
    (next: Partial<Draft>) => {
      typed.current = { ...typed.current, ...next };
      if (keepTimer.current) clearTimeout(keepTimer.current);
      keepTimer.current = setTimeout(() => void saveDraft(type_id, typed.current), DRAFT_PAUSE_MS);
    },
    [type_id],
  );
  useEffect(
    () => () => {
      if (keepTimer.current) clearTimeout(keepTimer.current);
    },
    [],
  );

  // 返回, the system back and the header's arrow ask before typed text is given up; the draft
  // goes with it. A reload in the browser asks through the browser, and the draft stays.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (published.current || !hasContent(typed.current)) return;
        event.preventDefault();
        showAlert(strings.community.leaveAsk, undefined, [
          { text: strings.community.keepEditing, style: 'cancel' },
          {
            text: strings.community.leave,
            style: 'destructive',
            onPress: () => {
              published.current = true;
              if (keepTimer.current) clearTimeout(keepTimer.current);
              void dropDraft(type_id);
              navigation.dispatch(event.data.action);
            },
          },
        ]);
      }),
    [navigation, type_id],
  );
  useEffect(() => {
    const page = globalThis as { addEventListener?: Window['addEventListener']; removeEventListener?: Window['removeEventListener'] };
    if (Platform.OS !== 'web' || !page.addEventListener) return;
    const ask = (event: BeforeUnloadEvent) => {
      if (published.current || !hasContent(typed.current)) return;
      event.preventDefault();
      event.returnValue = '';
    };
    page.addEventListener('beforeunload', ask);
    return () => page.removeEventListener?.('beforeunload', ask);
  }, []);

  // `post`: one publish at a time; while it runs 发布 shows progress and ignores taps. A
  // failed or refused publish keeps the composer as it is and says why.
  const publishing = useSingleFlight(async () => {
    const content = editor.current?.editorHtml ?? '';
    try {
      await publishArticle(title.current, content, type_id);
    } catch (error) {
      showAlert(errorText(error));
      return;
    }
    published.current = true;
    if (keepTimer.current) clearTimeout(keepTimer.current);
    await dropDraft(type_id);
    navigation.popTo('Main', { screen: 'Home' });
  });
  const { run, busy } = publishing;

  useLayoutEffect(() => {
    navigation.setOptions({
      ...commonHeaderStyle,
      title: texts.title,
      headerTitleStyle: { ...commonHeaderStyle.headerTitleStyle, fontSize: narrow ? 15 : commonHeaderStyle.headerTitleStyle.fontSize },
      headerRight: () => (
        <BusyButton label={strings.community.publish} busy={busy} onPress={() => void run()} style={styles.publish}>
          <Text style={styles.publishText}>{strings.community.publish}</Text>
        </BusyButton>
      ),
    });
  }, [navigation, texts.title, run, busy, narrow, styles]);

  return (
    <View style={styles.screen}>
      <Text style={styles.label}>{strings.community.titlePrompt}</Text>
      <TextInput
        style={[styles.titleBox, titleFocused ? styles.focused : null]}
        autoFocus
        placeholder={texts.hint}
        placeholderTextColor={colors.faint}
        accessibilityLabel={strings.community.titleLabel}
        onFocus={() => setTitleFocused(true)}
        onBlur={() => setTitleFocused(false)}
        defaultValue={draft?.title ?? ''}
        onChangeText={(text) => {
          title.current = text;
          changed({ title: text });
        }}
        underlineColorAndroid="transparent"
      />
      <Text style={styles.label}>{strings.community.contentPrompt}</Text>
      <ArticleEditor ref={editor} style={styles.editor} initialHtml={draft?.html ?? ''} onChange={(html) => changed({ html })} />
      <KeyboardSpacer />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  label: { fontSize: 14, color: c.muted, marginTop: 12, marginHorizontal: 12 },
  titleBox: {
    marginHorizontal: 12,
    marginTop: 6,
    paddingVertical: 8,
    paddingHorizontal: 10,
    fontSize: 16,
    color: c.text,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 6,
    // The browser's own focus ring gives way to the themed border below.
    // (react-native's types know no 'none', which the browser needs to drop its ring).
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  focused: { borderColor: c.brand },
  editor: {
    flex: 1,
    marginTop: 6,
    marginHorizontal: 12,
    marginBottom: 6,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 6,
    overflow: 'hidden',
  },
  publish: { backgroundColor: c.brand, paddingHorizontal: 12, paddingVertical: 6, marginRight: 4 },
  publishText: { color: c.onBrand, fontWeight: 'bold', fontSize: 16 },
}));
