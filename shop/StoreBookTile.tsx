/*
 * Draws one book as cover, title and price tag, and hands the same book object to its page on a
 * press. The tile is memoised on width and the book's content, not its identity, so a reloaded
 * catalogue with equal books does not redraw it through its props.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { sameJson } from '../core/sameJson';
import { absoluteUrl } from '../core/absoluteUrl';
import { asInt, type JsonMap } from '../core/json';
import { localizedField, useAppLanguage } from '../core/language';
import { CoverImage } from '../core/views/CoverImage';
import { PriceTag } from '../core/views/PriceTag';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { Txt } from '../core/views/Txt';
import { pushPage } from '../core/navigation/rootNavigation';

export const STORE_COVER_HEIGHT = 170;

/** A printed book in the Books tab's grid; a tap opens its page. */
export const StoreBookTile = memo(
  function StoreBookTile({ book, width }: { book: JsonMap; width: number }) {
    // The result is not needed: the call makes the memoised tile follow a language change, which
    // its props do not show.
    useAppLanguage();
    const title = localizedField(book, 'title');
    // A price that is not a whole number of rupees is left out rather than shown wrong.
    const price = asInt(book.price, -1);
    // Without a usable mrp the price stands in, so 240 alone gives 240 for both.
    const mrp = asInt(book.mrp, price);
    return (
      <SurfaceCard
        padding={0}
        width={width}
        onPress={() => pushPage('BookPage', { book })}
        accessibilityLabel={title}
      >
        <CoverImage
          url={absoluteUrl(book.image)}
          width={width}
          height={STORE_COVER_HEIGHT}
          radius={20}
          placeholder={title}
        />
        <View style={styles.below}>
          <Txt style={styles.title} numberOfLines={2}>
            {title}
          </Txt>
          {price >= 0 ? <PriceTag price={price} mrp={mrp} fontSize={16} /> : null}
        </View>
      </SurfaceCard>
    );
  },
  (before, after) => before.width === after.width && sameJson(before.book, after.book),
);

/**
 * The title's minimum height is two lines of 19, so prices line up under one-line titles too.
 */
const styles = StyleSheet.create({
  below: { paddingHorizontal: 10, paddingTop: 8, paddingBottom: 10, gap: 4 },
  title: { fontSize: 13.5, fontWeight: '700', lineHeight: 19, minHeight: 38 },
});
