import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from '../core/theme/theme';
import { Txt, type TxtProps } from '../core/views/Txt';
import { matchedParts } from './catalogueSearch';

export interface MatchedTextProps extends Omit<TxtProps, 'children'> {
  text: string;
  /** The reader's search; the starts of words it matched are emphasised. */
  query: string;
  style?: StyleProp<TextStyle>;
}

/** A title or line of the catalogue with what the search found in it emphasised. */
export function MatchedText({ text, query, ...props }: MatchedTextProps) {
  const theme = useTheme();
  if (query.trim().length === 0) return <Txt {...props}>{text}</Txt>;
  // Read as one text: the emphasis is for the eye, and a reader would hear the word in pieces.
  return (
    <Txt {...props} accessible accessibilityLabel={text}>
      {matchedParts(text, query).map((part, index) =>
        part.matched ? (
          <Txt key={index} style={[styles.matched, { color: theme.goldText }]}>
            {part.text}
          </Txt>
        ) : (
          part.text
        ),
      )}
    </Txt>
  );
}

const styles = StyleSheet.create({
  matched: { fontWeight: '800', textDecorationLine: 'underline' },
});
