/**
 * Web page with a message bridge, in the browser: a sandboxed iframe. Messages count only
 * when they come from this frame; messages to the page go to this frame only.
 */
import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageHandle, WebPageProps } from './webPageTypes';

const WebPage = forwardRef<WebPageHandle, WebPageProps>(function WebPage(
  { source, onMessage, onLoad, style, accessibilityLabel },
  ref,
) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const onMessageRef = useRef(onMessage);
  onMessageRef.current = onMessage;

  useImperativeHandle(ref, () => ({
    postMessage: (text: string) => {
      frame.current?.contentWindow?.postMessage(text, '*');
    },
  }));

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (typeof event.data !== 'string') return;
      onMessageRef.current?.(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  const iframeProps: Record<string, unknown> = {
    ref: frame,
    title: accessibilityLabel ?? '网页',
    sandbox: 'allow-scripts allow-forms',
    referrerPolicy: 'no-referrer',
    onLoad,
    style: { border: 0, width: '100%', height: '100%', flex: 1 },
  };
  if ('uri' in source) iframeProps.src = source.uri;
  else iframeProps.srcDoc = source.html;

  return <View style={[styles.box, style]}>{createElement('iframe', iframeProps)}</View>;
});

export default WebPage;
export type { WebPageHandle, WebPageProps } from './webPageTypes';

const styles = StyleSheet.create({ box: { flex: 1 } });
