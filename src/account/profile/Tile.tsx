/*
 * Draws a tappable picture with its label and an unread badge, and adds the count to the spoken
 * label only when it is above zero.
 */
import { memo } from 'react';
import { Image, Pressable, Text, type ImageSourcePropType } from 'react-native';

import CountBadge, { countText } from '../../core/ui/CountBadge';
import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings';

interface Props {
  label: string;
  icon: ImageSourcePropType;
  onPress: () => void;
  /** An unread count shown at the picture's corner. */
  badge?: number;
}

/** A quarter-width tile: a 30 by 30 picture above its label. */
function Tile({ label, icon, onPress, badge = 0 }: Props) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge > 0 ? strings.common.withUnread(label, countText(badge)) : label}
      onPress={onPress}
      style={styles.tile}
    >
      <Image source={icon} style={styles.icon} />
      <CountBadge count={badge} style={styles.badge} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

export default memo(Tile);

/**
 * The badge is placed from the tile's middle: in a tile 100 wide the picture spans 35 to 65 and
 * the badge starts at 58, over the picture's upper right corner. Four tiles fill a row.
 */
const useStyles = themedStyles((c) => ({
  tile: { width: '25%', alignItems: 'center', paddingVertical: 10 },
  icon: { width: 30, height: 30 },
  badge: { position: 'absolute', top: 4, left: '50%', marginLeft: 8 },
  label: { marginTop: 6, fontSize: 13, color: c.muted },
}));
