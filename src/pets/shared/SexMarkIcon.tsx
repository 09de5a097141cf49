/**
 * The round marks of the sex choice, FontAwesome's "circle-o" and "dot-circle-o", drawn from a
 * font holding only them (1 KB instead of the 166 KB FontAwesome font and its whole glyph map),
 * cut from @expo/vector-icons' FontAwesome.ttf with fontTools:
 *   pyftsubset FontAwesome.ttf --unicodes=U+F10C,U+F192 --no-hinting --output-file=FontAwesomeSex.ttf
 */
import createIconSet from '@expo/vector-icons/createIconSet';

const glyphs = { 'circle-o': 0xf10c, 'dot-circle-o': 0xf192 } as const;

const SexMarkIcon = createIconSet(glyphs, 'fontawesome-sex', require('./FontAwesomeSex.ttf'));

export default SexMarkIcon;
