import { memo } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

/** The sample conversations' avatar: one of the app's own pictures. */
const placeholderAvatar = require('../../image/avatar/default.png');

/** A round avatar whose tap only writes to the debug log. */
function Avatar({ size = 50 }: { size?: number }) {
  return (
    <Pressable accessibilityRole="imagebutton" accessibilityLabel="头像" onPress={() => console.debug('Works!')}>
      <Image
        source={placeholderAvatar}
        style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}
        accessibilityIgnoresInvertColors
      />
    </Pressable>
  );
}

export default memo(Avatar);

const styles = StyleSheet.create({
  avatar: { backgroundColor: '#eee' },
});
