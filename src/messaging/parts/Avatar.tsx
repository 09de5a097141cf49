import { memo } from 'react';
import { Pressable } from 'react-native';

import { thumbnailOf } from '../../core/thumbnails';
import Picture from '../../core/ui/Picture';
import { themedStyles } from '../../core/theme';
import { strings } from '../../core/strings';

const defaultAvatar = require('../../image/avatar/default.png');

interface Props {
  size?: number;
  /** The picture's address; the app's default avatar when empty. */
  uri?: string;
  /** Whose avatar it is (read out by screen readers). */
  name?: string;
  /** Opens the person's page; without it the avatar is only a picture. */
  onPress?: () => void;
}

/** A round avatar. */
function Avatar({ size = 50, uri, name, onPress }: Props) {
  const styles = useStyles();
  const picture = (
    <Picture
      source={uri ? { uri: thumbnailOf(uri, size) } : defaultAvatar}
      style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}
      accessibilityIgnoresInvertColors
    />
  );
  if (!onPress) return picture;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name ? strings.messaging.avatarOf(name) : strings.messaging.avatar}
      onPress={onPress}
      hitSlop={4}
    >
      {picture}
    </Pressable>
  );
}

export default memo(Avatar);

const useStyles = themedStyles((c) => ({
  avatar: { backgroundColor: c.surfaceAlt },
}));
