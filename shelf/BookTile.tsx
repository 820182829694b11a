import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { absoluteUrl } from '../core/data/absoluteUrl';
import { asInt, asText, type JsonMap } from '../core/data/json';
import { localizedField, useAppLanguage } from '../core/texts/language';
import { pushPage } from '../core/routing/rootNavigation';
import { sameJson } from '../core/data/sameJson';
import { CoverImage } from '../core/views/CoverImage';
import { PriceTag } from '../core/views/PriceTag';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { MatchedText } from './MatchedText';
import { CARD_GAP } from './cardGap';
import { fontSizes, space } from '../core/theme/theme';

/** Width of a book in the home tab's row; the Books tab's grid gives its own. */
export const BOOK_CARD_WIDTH = 150;

/** The home tab's row keeps its tiles a little tighter than the Books tab's grid. */
const LOOKS = {
  row: {
    coverHeight: 150,
    priceSize: fontSizes.base,
    below: { paddingTop: space.xs, paddingBottom: space.sm, gap: space.hair },
  },
  grid: {
    coverHeight: 170,
    priceSize: fontSizes.lg,
    below: { paddingTop: space.sm, paddingBottom: space.md, gap: space.xxs },
  },
} as const;

export interface BookTileProps {
  book: JsonMap;
  /** Where the tile sits: the home tab's row or the Books tab's grid. */
  look: keyof typeof LOOKS;
  width?: number;
  /** The reader's search, emphasised in the title. */
  query?: string;
}

/** A printed book: cover, title and price; a tap opens its page. */
export const BookTile = memo(
  function BookTile({ book, look, width = BOOK_CARD_WIDTH, query = '' }: BookTileProps) {
    useAppLanguage();
    const { coverHeight, priceSize, below } = LOOKS[look];
    const title = localizedField(book, 'title');
    // A price that is not a whole number of rupees is left out rather than shown wrong.
    const price = asInt(book.price, -1);
    const mrp = asInt(book.mrp, price);
    return (
      <SurfaceCard
        padding={0}
        width={width}
        margin={look === 'row' ? { marginRight: CARD_GAP } : undefined}
        onPress={() => pushPage('BookPage', { book })}
        opens={{ address: `/book/${encodeURIComponent(asText(book.id))}`, store: null, action: null, title }}
      >
        <CoverImage
          url={absoluteUrl(book.image)}
          width={width}
          height={coverHeight}
          radius={20}
          placeholder={title}
        />
        <View style={[styles.below, below]}>
          <MatchedText text={title} query={query} style={styles.title} numberOfLines={2} />
          {price >= 0 ? <PriceTag price={price} mrp={mrp} fontSize={priceSize} /> : null}
        </View>
      </SurfaceCard>
    );
  },
  (before, after) =>
    before.look === after.look &&
    before.width === after.width &&
    before.query === after.query &&
    sameJson(before.book, after.book),
);

const styles = StyleSheet.create({
  // Room for a price line that wraps under a long discount badge, within the row's height.
  below: { paddingHorizontal: space.md },
  title: { fontSize: fontSizes.sm, fontWeight: '700', lineHeight: 19, minHeight: 38 },
});
