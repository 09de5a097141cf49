/*
 * Draws a fixed strip of icons with labels from a constant table, with no props and no press
 * handlers. Adding an entry to the table is enough to show it, since the row spaces its entries
 * evenly.
 */
import { memo } from 'react';
import { Image, Text, View } from 'react-native';
import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings';

export const CATEGORY_ROW_HEIGHT = 72;

/**
 * Built once when the module loads, so the labels are those strings holds at that moment. Each
 * label also serves as the React key and must stay unique.
 */
const CATEGORIES = [
  { label: strings.store.categories.snacks, icon: require('../../image/lingshi.png') },
  { label: strings.store.categories.food, icon: require('../../image/goupen.png') },
  { label: strings.store.categories.hygiene, icon: require('../../image/xizao.png') },
  { label: strings.store.categories.supplies, icon: require('../../image/yongpin.png') },
  { label: strings.store.categories.toys, icon: require('../../image/wanju.png') },
] as const;

/** The store's five categories, spread across the width; they do nothing when tapped. */
function CategoryRow() {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {CATEGORIES.map((c) => (
        <View key={c.label} style={styles.entry}>
          <Image source={c.icon} style={styles.icon} accessibilityIgnoresInvertColors />
          <Text style={styles.label}>{c.label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Without props, a parent's redraw never redraws this row.
 */
export default memo(CategoryRow);

const useStyles = themedStyles((c) => ({
  row: {
    height: CATEGORY_ROW_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    backgroundColor: c.surface,
  },
  entry: { alignItems: 'center' },
  icon: { width: 30, height: 30 },
  label: { marginTop: 6, fontSize: 13, color: c.text },
}));
