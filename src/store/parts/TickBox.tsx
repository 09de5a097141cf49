import { Pressable, StyleSheet, Text } from 'react-native';

/** A square tick box (cart rows, 全选, the default address). */
export default function TickBox({ label, ticked, onPress }: { label: string; ticked: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={ticked}
      accessibilityState={{ checked: ticked }}
      hitSlop={8}
      onPress={onPress}
      style={[styles.box, ticked && styles.boxTicked]}
    >
      {ticked ? <Text style={styles.mark}>✓</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 20,
    height: 20,
    borderWidth: 1,
    borderColor: '#a3a3a3',
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  boxTicked: { backgroundColor: '#fb8c00', borderColor: '#fb8c00' },
  mark: { color: '#fff', fontSize: 14, lineHeight: 16 },
});
