import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

/** The text of an unread count: nothing for 0, "99+" above 99. */
export function countText(count: number): string {
  if (!Number.isFinite(count) || count <= 0) return '';
  return count > 99 ? '99+' : String(Math.floor(count));
}

/** A small red count of unread things; draws nothing for 0. */
function CountBadge({ count, style, label = '条未读' }: { count: number; style?: StyleProp<ViewStyle>; label?: string }) {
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

export default memo(CountBadge);

const styles = StyleSheet.create({
  badge: {
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    backgroundColor: '#d32f2f',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#fff', fontSize: 11, fontWeight: 'bold' },
});
