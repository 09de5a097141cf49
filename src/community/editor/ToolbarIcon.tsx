/**
 * The toolbar's two Feather glyphs, drawn from a font holding only them (1 KB instead of the
 * 56 KB Feather font and its whole glyph map), cut from @expo/vector-icons' Feather.ttf with
 * fontTools:
 *   pyftsubset Feather.ttf --unicodes=U+F121,U+F185 --no-hinting --output-file=FeatherEditor.ttf
 * A glyph added here must be added to the font the same way.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

const glyphs = { bold: 0xf121, image: 0xf185 } as const;

const ToolbarIcon = createIconSet(glyphs, 'feather-editor', require('./FeatherEditor.ttf'));

export default ToolbarIcon;
