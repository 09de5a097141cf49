/**
 * The search glyph of Home's bar, drawn from two views (a ring and its handle, on the 24-unit
 * grid of the navigation's line icons) instead of a glyph of an icon font: Home's first draw in
 * the browser then needs neither the font nor the icon library's code.
 */
import { View } from 'react-native';

export default function SearchGlyph({ size, color }: { size: number; color: string }) {
  const unit = size / 24;
  const stroke = 2 * unit;
  // The handle runs from (16.65, 16.65) to (21, 21), with round ends.
  const handle = 4.35 * Math.SQRT2 * unit + stroke;
  return (
    <View style={{ width: size, height: size }} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View
        style={{
          position: 'absolute',
          left: 2 * unit,
          top: 2 * unit,
          width: 18 * unit,
          height: 18 * unit,
          borderRadius: 9 * unit,
          borderWidth: stroke,
          borderColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: 18.825 * unit - stroke / 2,
          top: 18.825 * unit - handle / 2,
          width: stroke,
          height: handle,
          borderRadius: stroke / 2,
          backgroundColor: color,
          transform: [{ rotate: '-45deg' }],
        }}
      />
    </View>
  );
}
