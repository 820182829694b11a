import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { absoluteUrl } from '../core/absoluteUrl';
import { asInt, type JsonMap } from '../core/json';
import { localizedField, useAppLanguage } from '../core/language';
import { CoverImage } from '../core/views/CoverImage';
import { PriceTag } from '../core/views/PriceTag';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { Txt } from '../core/views/Txt';
import { pushPage } from '../core/navigation/rootNavigation';
import { CARD_GAP } from './CourseCard';
import { sameJson } from '../core/sameJson';

export const BOOK_CARD_WIDTH = 150;

/** A printed book in the home tab's row: cover, title and price. */
export const BookCard = memo(
  function BookCard({ item }: { item: JsonMap }) {
    useAppLanguage();
    const title = localizedField(item, 'title');
    // A price that is not a whole number of rupees is not shown rather than shown wrong.
    const price = asInt(item.price, -1);
    const mrp = asInt(item.mrp, price);
    return (
      <SurfaceCard
        padding={0}
        width={BOOK_CARD_WIDTH}
        margin={{ marginRight: CARD_GAP }}
        onPress={() => pushPage('BookPage', { book: item })}
        accessibilityLabel={title}
      >
        <CoverImage
          url={absoluteUrl(item.image)}
          width={BOOK_CARD_WIDTH}
          height={150}
          radius={20}
          placeholder={title}
        />
        <View style={styles.below}>
          <Txt style={styles.title} numberOfLines={2}>
            {title}
          </Txt>
          {price >= 0 ? <PriceTag price={price} mrp={mrp} fontSize={15} /> : null}
        </View>
      </SurfaceCard>
    );
  },
  (before, after) => sameJson(before.item, after.item),
);

const styles = StyleSheet.create({
  // Room for a price line that wraps under a long discount badge, within the row's height.
  below: { paddingHorizontal: 10, paddingTop: 6, paddingBottom: 8, gap: 3 },
  title: { fontSize: 13.5, fontWeight: '700', lineHeight: 19, minHeight: 38 },
});
