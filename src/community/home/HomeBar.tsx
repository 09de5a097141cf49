/**
 * Home's top bar: the feeds' tab labels on the brand orange, and the search glyph at its right
 * end. The labels are handed in: the feeds' top tab bar once the navigator runs, the same
 * labels drawn still while the page starts.
 */
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { strings } from '../../core/strings/shell';
import { themedStyles, useColors } from '../../core/theme';
import SearchGlyph from './SearchGlyph';

/** The search glyph's place at the right end of the bar. */
export const SEARCH_WIDTH = 48;

export default function HomeBar({ children, onSearch }: { children: ReactNode; onSearch: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.tabs}>{children}</View>
      <Pressable accessibilityRole="button" accessibilityLabel={strings.community.search} onPress={onSearch} style={styles.search}>
        <SearchGlyph size={20} color={colors.onBrand} />
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: c.brand },
  tabs: { flex: 1 },
  search: { width: SEARCH_WIDTH, alignItems: 'center', paddingVertical: 12 },
}));
