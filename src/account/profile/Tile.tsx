import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

interface Props {
  label: string;
  icon: ImageSourcePropType;
  onPress: () => void;
}

/** A quarter-width tile: a 30 by 30 picture above its label. */
function Tile({ label, icon, onPress }: Props) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.tile}>
      <Image source={icon} style={styles.icon} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

export default memo(Tile);

const styles = StyleSheet.create({
  tile: { width: '25%', alignItems: 'center', paddingVertical: 10 },
  icon: { width: 30, height: 30 },
  label: { marginTop: 6, fontSize: 13, color: '#555' },
});
