/** A swipeable carousel of pages that reports the page shown. */
import { Children, useRef, type ReactNode } from 'react';
import { Platform, ScrollView, View, type GestureResponderEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

export interface CarouselProps {
  width: number;
  height: number;
  children: ReactNode;
  /** Called with the index of the page shown after a swipe. */
  onPageChange?: (index: number) => void;
}

/** The page shown at a scroll offset. */
export function pageAt(offsetX: number, width: number, pageCount: number): number {
  const index = Math.round(offsetX / Math.max(width, 1));
  return Math.min(Math.max(index, 0), Math.max(pageCount - 1, 0));
}

/** A horizontal drag of at least this much (in points) turns the page on the web. */
export const SWIPE_DISTANCE = 40;

export default function Carousel({ width, height, children, onPageChange }: CarouselProps) {
  const pages = Children.toArray(children);
  const scroller = useRef<ScrollView>(null);
  const shown = useRef(0);
  const dragStart = useRef<number | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const report = (index: number) => {
    if (index === shown.current) return;
    shown.current = index;
    onPageChange?.(index);
  };

  const onEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => report(pageAt(e.nativeEvent.contentOffset.x, width, pages.length));

  // The browser sends no momentum events. A scroll that stops on a page's edge (where paging
  // snaps it) reports that page at once, so a tap right after a swipe already acts on the new
  // page; any other resting place is reported once scrolling has been still for a moment.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    clearTimeout(settle.current);
    const page = pageAt(x, width, pages.length);
    if (Math.abs(x - page * width) < 1) report(page);
    else settle.current = setTimeout(() => report(pageAt(x, width, pages.length)), 120);
  };

  // A mouse (or pen) drag on the web turns one page.
  const webSwipe =
    Platform.OS === 'web'
      ? {
          onStartShouldSetResponder: () => true,
          onResponderGrant: (e: GestureResponderEvent) => {
            dragStart.current = e.nativeEvent.pageX;
          },
          onResponderRelease: (e: GestureResponderEvent) => {
            if (dragStart.current === null) return;
            const dx = e.nativeEvent.pageX - dragStart.current;
            dragStart.current = null;
            if (Math.abs(dx) < SWIPE_DISTANCE) return;
            const next = pageAt((shown.current + (dx < 0 ? 1 : -1)) * width, width, pages.length);
            scroller.current?.scrollTo({ x: next * width, animated: true });
            report(next);
          },
        }
      : {};

  return (
    <ScrollView
      ref={scroller}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onMomentumScrollEnd={Platform.OS === 'web' ? undefined : onEnd}
      onScroll={Platform.OS === 'web' ? onScroll : undefined}
      scrollEventThrottle={Platform.OS === 'web' ? 50 : undefined}
      // In the browser the pages can also be scrolled from the keyboard.
      focusable={Platform.OS === 'web'}
      style={{ width, height }}
    >
      {pages.map((page, i) => (
        <View key={i} style={{ width, height }} {...webSwipe}>
          {page}
        </View>
      ))}
    </ScrollView>
  );
}
