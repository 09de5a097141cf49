/** Web page with a message bridge, on the phone: react-native-webview. */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { originOf, type WebPageHandle, type WebPageProps } from './webPageTypes';

const WebPage = forwardRef<WebPageHandle, WebPageProps>(function WebPage({ source, onMessage, onLoad, style, accessibilityLabel }, ref) {
  const view = useRef<WebView>(null);
  const expected = 'uri' in source ? originOf(source.uri) : '';
  useImperativeHandle(ref, () => ({
    postMessage: (text: string) => view.current?.postMessage(text),
  }));
  const handle = (event: WebViewMessageEvent) => {
    // Messages count only when they come from the page this view was given.
    if (expected && originOf(event.nativeEvent.url) !== expected) return;
    onMessage?.(event.nativeEvent.data);
  };
  return (
    <WebView
      ref={view}
      source={source}
      originWhitelist={expected ? [expected] : ['about:blank']}
      onMessage={handle}
      onLoadEnd={onLoad}
      style={style}
      accessibilityLabel={accessibilityLabel}
    />
  );
});

export default WebPage;
export type { WebPageHandle, WebPageProps } from './webPageTypes';
