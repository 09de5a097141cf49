/**
 * Pull-to-refresh in the browser: react-native-web draws no RefreshControl, so a touch that
 * starts while the list is scrolled to its top and moves down far enough refreshes it. The
 * indicator shows while pulling and until the answer arrives.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { themedStyles, useColors } from '../core/theme';
import { strings } from '../core/strings/shell';

export interface RefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
}

/** How far (in px) a pull must go to refresh. */
export const PULL_DISTANCE = 64;

/**
 * Turns touch and scroll events into a pull distance and an indicator. A pull runs through start,
 * move and end; the refs carry what the handlers need without a redraw, while the distance is
 * state because the indicator moves with it.
 */
function usePull(refreshing: boolean, onRefresh: () => void, onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void) {
  const styles = useStyles();
  const colors = useColors();
  // Starts true because a list that has not been scrolled yet has sent no scroll event.
  const atTop = useRef(true);
  // The finger's starting height, or null while no pull is being followed.
  const startY = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);

  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Offsets below zero, as in an elastic overscroll, still count as the top.
      atTop.current = e.nativeEvent.contentOffset.y <= 0;
      onScroll?.(e);
    },
    [onScroll],
  );
  const yOf = (e: GestureResponderEvent) => e.nativeEvent.touches?.[0]?.pageY ?? e.nativeEvent.pageY;
  const onTouchStart = useCallback((e: GestureResponderEvent) => {
    // Decided once per touch: a drag that begins further down and reaches the top midway does not
    // become a pull.
    startY.current = atTop.current ? yOf(e) : null;
  }, []);
  const onTouchMove = useCallback((e: GestureResponderEvent) => {
    if (startY.current === null) return;
    const dy = yOf(e) - startY.current;
    // Kept between 0 and 128: a drag of 200 counts as 128, and moving above the start gives 0
    // without ending the pull.
    setPulled(dy > 0 ? Math.min(dy, PULL_DISTANCE * 2) : 0);
  }, []);
  const onTouchEnd = useCallback(() => {
    // A pull of exactly 64 refreshes and 63 does not. While a refresh is running, another pull
    // asks for nothing.
    if (startY.current !== null && pulled >= PULL_DISTANCE && !refreshing) onRefresh();
    startY.current = null;
    setPulled(0);
  }, [pulled, refreshing, onRefresh]);

  // Over the list, never above it: the rows keep their place while it shows and when it goes.
  const indicator: ReactNode =
    refreshing || pulled > 0 ? (
      <View style={[styles.indicator, { top: refreshing ? 10 : Math.min(pulled / 2, PULL_DISTANCE / 2) - 26 }]} pointerEvents="none">
        <View style={styles.chip}>
          <ActivityIndicator
            color={colors.brandText}
            accessibilityLabel={refreshing ? strings.common.refreshing : strings.common.pullToRefresh}
          />
        </View>
      </View>
    ) : null;
  // While pulling, the indicator's top is half the distance less 26: a pull of 20 puts it at -16,
  // and from 64 on it rests at 6. During a refresh it sits at 10.
  return { handleScroll, touch: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd }, indicator };
}

/**
 * The caller's style goes to the outer frame, which takes the touches and anchors the indicator,
 * and the list fills that frame. refreshing and onRefresh are held back from FlatList, and the
 * caller's onScroll still runs, through handleScroll.
 */
export function RefreshableFlatList<T>({ refreshing, onRefresh, onScroll, style, ...rest }: FlatListProps<T> & RefreshProps) {
  const styles = useStyles();
  const { handleScroll, touch, indicator } = usePull(refreshing, onRefresh, onScroll ?? undefined);
  return (
    <View style={[styles.frame, style]} {...touch}>
      <FlatList {...rest} style={styles.fill} onScroll={handleScroll} scrollEventThrottle={16} />
      {indicator}
    </View>
  );
}

/**
 * Wired like the list above; the remaining props, such as contentContainerStyle, reach the inner
 * ScrollView.
 */
export function RefreshableScrollView({ refreshing, onRefresh, onScroll, style, ...rest }: ScrollViewProps & RefreshProps) {
  const styles = useStyles();
  const { handleScroll, touch, indicator } = usePull(refreshing, onRefresh, onScroll ?? undefined);
  return (
    <View style={[styles.frame, style]} {...touch}>
      <ScrollView {...rest} style={styles.fill} onScroll={handleScroll} scrollEventThrottle={16} />
      {indicator}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  frame: { flex: 1 },
  fill: { flex: 1 },
  indicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1 },
  chip: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
    shadowColor: c.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
}));
