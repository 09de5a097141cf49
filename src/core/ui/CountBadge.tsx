/*
 * Draws a count of unread things as a small pill. The number first becomes a short text, and an
 * empty text means no badge at all.
 */
import { memo } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { themedStyles } from '../theme';
import { strings } from '../strings';

/** The text of an unread count: nothing for 0, "99+" above 99. */
export function countText(count: number): string {
  // NaN and both infinities end here too, so they never reach the screen.
  if (!Number.isFinite(count) || count <= 0) return '';
  // The cap is tested before rounding down: 99 stays "99", 100 gives "99+", and 3.7 shows as "3".
  return count > 99 ? '99+' : String(Math.floor(count));
}

/** A small red count of unread things; draws nothing for 0. */
function CountBadge({ count, style, label = strings.common.unread }: { count: number; style?: StyleProp<ViewStyle>; label?: string }) {
  const styles = useStyles();
  const shown = countText(count);
  if (!shown) return null;
  return (
    <View style={[styles.badge, style]} testID="unread-badge">
      <Text style={styles.text} accessibilityLabel={`${shown}${label}`}>
        {shown}
      </Text>
    </View>
  );
}

/**
 * Props are compared shallowly, so a `style` object built anew on each parent render defeats the
 * memo.
 */
export default memo(CountBadge);

const useStyles = themedStyles((c) => ({
  badge: {
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    backgroundColor: c.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: c.onDanger, fontSize: 11, fontWeight: 'bold' },
}));
