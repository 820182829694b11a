import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { cutToWholeGraphemes } from '../data/graphemes';
import { brand, fontSizes, space, useTheme } from '../theme/theme';
import { Gradient, navyGradient } from './Gradient';
import { Txt } from './Txt';

export interface CoverImageProps {
  url: string;
  width: number | '100%';
  height: number;
  radius: number;
  placeholder: string;
}

/** A long title cut to whole letters, with an ellipsis to show that it goes on. */
function shortPlaceholder(text: string): string {
  const cut = cutToWholeGraphemes(text, 18);
  return cut.length < text.length ? `${cut.trimEnd()}…` : cut;
}

/** Cover of a course, book or e-book; the navy placeholder with the title stands in for a missing picture. */
export const CoverImage = memo(function CoverImage({
  url,
  width,
  height,
  radius,
  placeholder,
}: CoverImageProps) {
  const theme = useTheme();
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'shown' | 'failed' }>({
    url,
    phase: 'loading',
  });
  // A new URL starts loading afresh.
  const phase = state.url === url ? state.phase : 'loading';
  const box = { width, height, borderRadius: radius, overflow: 'hidden' as const };

  if (url.length === 0 || phase === 'failed') {
    return (
      <Gradient fill={{ ...navyGradient, direction: 'diagonal' }} style={[box, styles.placeholder]}>
        <Txt
          style={styles.placeholderText}
          numberOfLines={3}
          // A cover always sits next to its title, which screen readers already say.
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {shortPlaceholder(placeholder)}
        </Txt>
      </Gradient>
    );
  }
  return (
    <View style={[box, phase === 'loading' && { backgroundColor: theme.hairline }]}>
      <Image
        source={url}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        // A cover always sits next to its title: for screen readers it is decoration.
        accessibilityLabel=""
        accessible={false}
        onLoad={() => setState({ url, phase: 'shown' })}
        onError={() => setState({ url, phase: 'failed' })}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  placeholder: { padding: space.sm, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: brand.lightGold, fontSize: fontSizes.sm, fontWeight: '800', textAlign: 'center' },
});
