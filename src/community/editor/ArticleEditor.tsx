/**
 * The rich-text editor: the editor page (shipped inside the app) in the web page layer, with a
 * toolbar strip beneath it. The page is asked "init" every 500 ms until it answers "loaded";
 * it then reports the active formats ("STATES") and the document's HTML ("HTML"), which the
 * holder of the editor reads as `editorHtml`.
 */
import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { pickImage } from '../../platform/imagePicker';
import { androidApiLevel } from '../../platform/platformVersion';
import WebPage, { type WebPageHandle } from '../../platform/WebPage';
import { editorPageNow, loadEditorPage } from './editorPageSource';
import { INIT, boldMessage, insertLocalImageMessage, parsePageMessage } from './protocol';
import { base64Of, pictureSource, toolbarCommands, type ToolbarCommand } from './toolbar';
import ToolbarIcon from './ToolbarIcon';
import { strings } from '../../core/strings';
import { themedStyles, useColors, useTheme, type SchemeName } from '../../core/theme';

export const HANDSHAKE_INTERVAL_MS = 500;

/** The editor page in a scheme, with a placeholder for the empty document. */
export function editorPageIn(html: string, scheme: SchemeName, placeholder: string, initialHtml = ''): string {
  const attribute = placeholder.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  // A draft's body starts the document: the editor reads what its holder contains when it
  // starts, keeping only the formats it knows; the page's policy runs no script of it.
  const body = initialHtml.replace(/<\/?(script|iframe|object|embed|style|link|meta)\b[^>]*>/gi, '');
  return html
    .replace('<html lang="zh-CN"', `<html lang="zh-CN" data-scheme="${scheme}"`)
    .replace('<div id="editor"></div>', `<div id="editor" data-placeholder="${attribute}">${body}</div>`);
}

export interface ArticleEditorHandle {
  /** The document's HTML as the page last reported it ('' before any report). */
  readonly editorHtml: string;
  /** Delivers a text to the page while the web view exists; otherwise it is dropped. */
  postMessage(text: string): void;
}

export interface ArticleEditorProps {
  style?: StyleProp<ViewStyle>;
  /** The document to start from (a draft's body). */
  initialHtml?: string;
  /** Told each time the page reports the document. */
  onChange?: (html: string) => void;
}

/** Debug log of a page message, shortened (pictures make them long). */
function logMessage(text: string) {
  console.debug('editor page:', text.length > 200 ? `${text.slice(0, 200)}… (${text.length} characters)` : text);
}

const ArticleEditor = forwardRef<ArticleEditorHandle, ArticleEditorProps>(function ArticleEditor(
  { style, initialHtml = '', onChange },
  ref,
) {
  const styles = useStyles();
  // The scheme the page opens in: a later change would reload the page and lose the text.
  const [scheme] = useState(useTheme().scheme);
  const page = useRef<WebPageHandle>(null);
  const [editorStates, setEditorStates] = useState<string[]>([]);
  const editorHtml = useRef(initialHtml);
  const [startHtml] = useState(initialHtml);
  const latestOnChange = useRef(onChange);
  useEffect(() => {
    latestOnChange.current = onChange;
  });
  const [showToolBar] = useState(true);
  // The commands are fixed when the editor is created.
  const [commands] = useState(() => toolbarCommands(androidApiLevel()));
  const handshake = useRef<ReturnType<typeof setInterval> | null>(null);

  const postMessage = useCallback((text: string) => {
    page.current?.postMessage(text);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      get editorHtml() {
        return editorHtml.current;
      },
      postMessage,
    }),
    [postMessage],
  );

  // The page's HTML: there at once in the browser; on the phone read from the app's files the
  // first time an editor opens (until then no web view exists and messages are dropped).
  const [pageSource, setPageSource] = useState(() => {
    const html = editorPageNow();
    return html === null ? null : { html: editorPageIn(html, scheme, strings.community.editorPlaceholder, startHtml) };
  });
  useEffect(() => {
    if (pageSource) return;
    let current = true;
    loadEditorPage().then(
      (html) => current && setPageSource({ html: editorPageIn(html, scheme, strings.community.editorPlaceholder, startHtml) }),
      (error: unknown) => console.debug('editor page: not read', String(error)),
    );
    return () => {
      current = false;
    };
  }, [pageSource, scheme, startHtml]);

  useEffect(() => {
    handshake.current = setInterval(() => postMessage(INIT), HANDSHAKE_INTERVAL_MS);
    return () => {
      if (handshake.current) clearInterval(handshake.current);
      handshake.current = null;
    };
  }, [postMessage]);

  const onMessage = useCallback((text: string) => {
    logMessage(text);
    const message = parsePageMessage(text);
    if (!message) return;
    switch (message.kind) {
      case 'loaded':
        // Only the answer to the handshake counts; a later "loaded" is nothing.
        if (handshake.current) {
          clearInterval(handshake.current);
          handshake.current = null;
        }
        break;
      case 'states':
        setEditorStates(message.states);
        break;
      case 'html':
        editorHtml.current = message.html;
        latestOnChange.current?.(message.html);
        break;
    }
  }, []);

  const insertLocalImage = useCallback(async () => {
    const picked = await pickImage({
      title: strings.community.pickPicture,
      cancelButtonTitle: strings.community.cancel,
      takePhotoButtonTitle: strings.community.fromCamera,
      chooseFromLibraryButtonTitle: strings.community.fromAlbum,
      quality: 0.8,
      maxWidth: 800,
      maxHeight: 600,
      includeBase64: true,
    });
    if (picked.kind !== 'picked') {
      if (picked.kind === 'error') console.debug('image picker:', picked.message);
      return;
    }
    const base64 = base64Of(picked);
    if (!base64) {
      console.debug('image picker: the picture came without its data');
      return;
    }
    postMessage(insertLocalImageMessage(String(Date.now()), pictureSource(base64)));
  }, [postMessage]);

  const onPress = useCallback(
    (command: ToolbarCommand) => {
      if (command.name === 'BOLD') postMessage(boldMessage());
      else void insertLocalImage();
    },
    [insertLocalImage, postMessage],
  );

  return (
    <View style={[styles.box, style]}>
      {pageSource ? (
        <WebPage
          ref={page}
          source={pageSource}
          onMessage={onMessage}
          style={styles.page}
          accessibilityLabel={strings.community.editorLabel}
        />
      ) : (
        <View style={styles.page} />
      )}
      {showToolBar ? (
        <View style={styles.toolbar}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="always">
            {commands.map((command) => (
              <ToolbarButton key={command.name} command={command} active={editorStates.includes(command.name)} onPress={onPress} />
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
});

export default ArticleEditor;

interface ToolbarButtonProps {
  command: ToolbarCommand;
  active: boolean;
  onPress: (command: ToolbarCommand) => void;
}

const ToolbarButton = memo(function ToolbarButton({ command, active, onPress }: ToolbarButtonProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={command.label}
      aria-selected={active}
      onPress={() => onPress(command)}
      style={styles.button}
    >
      <ToolbarIcon
        name={command.glyph}
        size={24}
        color={active ? colors.toolActive : colors.textStrong}
        testID={`toolbar-glyph-${command.name}`}
      />
    </Pressable>
  );
});

const useStyles = themedStyles((c) => ({
  box: { flex: 1 },
  page: { flex: 1 },
  toolbar: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
    backgroundColor: c.surface,
  },
  button: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
}));
