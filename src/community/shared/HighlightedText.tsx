import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { highlightPieces } from './highlight';

export interface HighlightedTextProps extends TextProps {
  text: string;
  /** The search text whose matches are marked; nothing is marked when empty. */
  query: string;
  style?: StyleProp<TextStyle>;
}

export const HIGHLIGHT_COLOR = '#e65100';

/** A text with the matches of a search marked in the theme's deep orange. */
export default function HighlightedText({ text, query, style, ...rest }: HighlightedTextProps) {
  return (
    <Text style={style} {...rest}>
      {highlightPieces(text, query).map((piece, i) =>
        piece.hit ? (
          <Text key={i} style={{ color: HIGHLIGHT_COLOR, fontWeight: 'bold' }} testID="search-hit">
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}
