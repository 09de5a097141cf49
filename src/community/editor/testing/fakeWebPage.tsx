/**
 * A stand-in for the web page layer in screen tests: records what the app posts to the page
 * and lets a test play the page's messages.
 */
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { WebPageHandle, WebPageProps } from '../../../platform/webPageTypes';

export const fakePage = {
  /** Texts posted to the page, in order. */
  posted: [] as string[],
  props: null as WebPageProps | null,
  /** Plays a message of the page. */
  send(text: string) {
    this.props?.onMessage?.(text);
  },
  reset() {
    this.posted.length = 0;
    this.props = null;
  },
};

const FakeWebPage = forwardRef<WebPageHandle, WebPageProps>(function FakeWebPage(props, ref) {
  fakePage.props = props;
  useImperativeHandle(ref, () => ({ postMessage: (text: string) => void fakePage.posted.push(text) }));
  return <View testID="web-page" accessibilityLabel={props.accessibilityLabel} />;
});

export default FakeWebPage;
