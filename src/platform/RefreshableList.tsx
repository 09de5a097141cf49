/**
 * Lists and pages that refresh when pulled down at the top. On the phone: the platform's own
 * pull-to-refresh (RefreshControl). The web side (RefreshableList.web.tsx) follows a touch
 * pull at the top of the list and shows the same indicator until the answer arrives.
 */
import { FlatList, RefreshControl, ScrollView, type FlatListProps, type ScrollViewProps } from 'react-native';
import { useColors } from '../core/theme';

export interface RefreshProps {
  /** The indicator shows while this is true. */
  refreshing: boolean;
  onRefresh: () => void;
}

export function RefreshableFlatList<T>(props: FlatListProps<T> & RefreshProps) {
  return <FlatList {...props} />;
}

export function RefreshableScrollView({ refreshing, onRefresh, ...rest }: ScrollViewProps & RefreshProps) {
  const colors = useColors();
  return (
    <ScrollView
      {...rest}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.brandText]} tintColor={colors.brandText} />
      }
    />
  );
}
