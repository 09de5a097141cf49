/**
 * The two Material Icons glyphs the navigation draws ("pets" on the 萌宠 tab, "arrow-back" in
 * tab-group headers), from a font holding only those two glyphs (about 1 KB instead of the
 * full 350 KB Material Icons font, which the first screen would otherwise load).
 *
 * The font is cut from @expo/vector-icons' MaterialIcons.ttf with fontTools:
 *   pyftsubset MaterialIcons.ttf --unicodes=U+E91D,U+E5C4 --no-hinting --output-file=MaterialIconsNav.ttf
 * A glyph added here must be added to the font the same way.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

const glyphs = { pets: 0xe91d, 'arrow-back': 0xe5c4 } as const;

const NavIcon = createIconSet(glyphs, 'material-nav', require('./MaterialIconsNav.ttf'));

export default NavIcon;
