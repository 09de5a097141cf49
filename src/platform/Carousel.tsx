/** A swipeable carousel of pages that reports the page shown. */
import { Children, type ReactNode } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

export interface CarouselProps {
  width: number;
  height: number;
  children: ReactNode;
  /** Called with the index of the page shown after a swipe. */
  onPageChange?: (index: number) => void;
}

export default function Carousel({ width, height, children, onPageChange }: CarouselProps) {
  const pages = Children.toArray(children);
  const onEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(e.nativeEvent.contentOffset.x / Math.max(width, 1));
    onPageChange?.(Math.min(Math.max(index, 0), Math.max(pages.length - 1, 0)));
  };
  return (
    <ScrollView
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onMomentumScrollEnd={onEnd}
      style={{ width, height }}
    >
      {pages.map((page, i) => (
        <View key={i} style={{ width, height }}>
          {page}
        </View>
      ))}
    </ScrollView>
  );
}
