/**
 * The icons of the navigation and of the first screen, each drawn from a font holding only the
 * glyphs used here (about 1 KB each), instead of the full icon fonts, which the first screen
 * would otherwise load (350 KB for Material Icons, 56 KB for Feather):
 *   - NavIcon, Material Icons: "pets" on the 萌宠 tab, "arrow-back" in tab-group headers;
 *   - FeatherNavIcon, Feather: the bottom tabs' "home", "shopping-cart" and "user" (also the cart
 *     button in the 商城 header), and "search", which Home's bar now draws itself (SearchGlyph).
 *
 * The fonts are cut from @expo/vector-icons' MaterialIcons.ttf and Feather.ttf with fontTools:
 *   pyftsubset MaterialIcons.ttf --unicodes=U+E91D,U+E5C4 --no-hinting --output-file=MaterialIconsNav.ttf
 *   pyftsubset Feather.ttf --unicodes=U+F184,U+F1D0,U+F1D9,U+F205 --no-hinting --output-file=FeatherNav.ttf
 * A glyph added here must be added to its font the same way.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import { featherNavGlyphs, materialNavGlyphs } from './glyphs';

const NavIcon = createIconSet(materialNavGlyphs, 'material-nav', require('./MaterialIconsNav.ttf'));

export const FeatherNavIcon = createIconSet(featherNavGlyphs, 'feather-nav', require('./FeatherNav.ttf'));

/**
 * Starts loading both fonts before the navigation is drawn: an icon drawn afterwards finds its
 * font declared and shows its glyph at once, instead of asking for the font when it appears and
 * being drawn a second time when the font arrives.
 */
export function preloadNavIconFonts(): void {
  for (const icons of [NavIcon, FeatherNavIcon]) {
    icons.loadFont().catch((error: unknown) => console.debug('navigation icons: font not loaded', String(error)));
  }
}

export default NavIcon;
