/*
 * Draws a check box whose state belongs to the parent: a press only calls onPress, and the tick
 * changes when a new ticked value comes in.
 */
import { Pressable } from 'react-native';
import { themedStyles } from '../../core/theme';
import Tick from '../../core/ui/Tick';

/** A square tick box (cart rows, 全选, the default address). */
export default function TickBox({ label, ticked, onPress }: { label: string; ticked: boolean; onPress: () => void }) {
  const styles = useStyles();
  // The box is 20 wide, and hitSlop adds 8 on each side, giving a touch area 36 across.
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
      {ticked ? <Tick /> : null}
    </Pressable>
  );
}

/**
 * The border stays 1 wide in both states and only changes colour, so ticking does not shift the
 * layout.
 */
const useStyles = themedStyles((c) => ({
  box: {
    width: 20,
    height: 20,
    borderWidth: 1,
    borderColor: c.faint,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  boxTicked: { backgroundColor: c.brand, borderColor: c.brand },
}));
