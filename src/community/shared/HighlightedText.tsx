import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { useColors } from '../../core/theme';
import { highlightPieces } from './highlight';

export interface HighlightedTextProps extends TextProps {
  text: string;
  /** The search text whose matches are marked; nothing is marked when empty. */
  query: string;
  style?: StyleProp<TextStyle>;
}

/** A text with the matches of a search marked in the theme's orange text colour. */
export default function HighlightedText({ text, query, style, ...rest }: HighlightedTextProps) {
  const colors = useColors();
  return (
    <Text style={style} {...rest}>
      {highlightPieces(text, query).map((piece, i) =>
        piece.hit ? (
          <Text key={i} style={{ color: colors.brandText, fontWeight: 'bold' }} testID="search-hit">
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}
