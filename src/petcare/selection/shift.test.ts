/*
 * Runs one table of scroll offsets through both forms of the switcher bar's shift, the plain
 * function and the animated interpolation, so a change to just one of them shows up.
 */
import { Animated } from 'react-native';

import { SHIFT_INTERPOLATION, switcherShift } from './shift';

describe('switcher bar shift', () => {
  // The rows cover both limits: 410 still gives 0, 700 gives 700 - 410 = 290, and from 1000 on the
  // shift stays at 590.
  const table: [number, number][] = [
    [-40, 0],
    [0, 0],
    [300, 0],
    [410, 0],
    [700, 290],
    [1000, 590],
    [1001, 590],
    [5000, 590],
  ];

  test.each(table)('scrolled by %p the bar moves down %p', (y, shift) => {
    expect(switcherShift(y)).toBe(shift);
  });

  test.each(table)('the animated binding gives the same shift at %p', (y, shift) => {
    const value = new Animated.Value(y);
    const bound = value.interpolate(SHIFT_INTERPOLATION) as unknown as { __getValue(): number };
    expect(bound.__getValue()).toBeCloseTo(shift);
  });
});
