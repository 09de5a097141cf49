/**
 * Web page with a message bridge, in the browser: a sandboxed iframe. Messages count only
 * when they come from this frame; messages to the page go to this frame only.
 */
import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isOwnPageMessage, originOf, type WebPageHandle, type WebPageProps } from './webPageTypes';
import { strings } from '../core/strings';

const WebPage = forwardRef<WebPageHandle, WebPageProps>(function WebPage({ source, onMessage, onLoad, style, accessibilityLabel }, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const onMessageRef = useRef(onMessage);
  useEffect(() => {
    onMessageRef.current = onMessage;
  }, [onMessage]);
  const expected = 'uri' in source ? originOf(source.uri) : '';

  useImperativeHandle(ref, () => ({
    postMessage: (text: string) => {
      // Only to this frame. Its sandbox gives it an opaque origin, which no target origin
      // but "*" matches; the message cannot reach any other window.
      frame.current?.contentWindow?.postMessage(text, '*');
    },
  }));

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (!isOwnPageMessage(event, frame.current?.contentWindow, expected)) return;
      onMessageRef.current?.(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [expected]);

  const iframeProps: Record<string, unknown> = {
    ref: frame,
    title: accessibilityLabel ?? strings.common.webPage,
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
