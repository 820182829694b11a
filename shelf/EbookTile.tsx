/*
 * Draws one catalogue e-book as a tappable card: cover, badge, title and a line of state. Whether
 * it can be read is worked out here from two sources, the item's own `is_free` and the ownership
 * looked up by slug, and the icon, colours and wording follow from that. A locked tile still takes
 * taps: every tap goes to the parent's `onOpen`, which decides what happens. The memo comparison
 * at the end skips redraws from the parent while item, width, query and `onOpen` are unchanged.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { absoluteUrl } from '../core/data/absoluteUrl';
import { asText, type JsonMap } from '../core/data/json';
import { localizedField } from '../core/texts/language';
import { brand, fixedColours, fontSizes, space, useTheme } from '../core/theme/theme';
import { CoverImage } from '../core/views/CoverImage';
import { Icon } from '../core/views/Icon';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { Txt } from '../core/views/Txt';
import { ebookOwned } from '../core/startup/ebookLibrary';
import { sameJson } from '../core/data/sameJson';
import { useDataSelector } from './useDataSelector';
import { useIsMounted } from '../core/data/useIsMounted';
import { useTexts } from '../core/texts/texts';
import { shelfTexts } from './shelfTexts';
import { MatchedText } from './MatchedText';

/**
 * Equal to the cover height of the `grid` look in BookTile, which keeps its own number: change
 * both if the two are to stay alike.
 */
export const EBOOK_COVER_HEIGHT = 170;

/** Free means "is_free" is the number 1; a boolean true or a text does not count. */
export function ebookIsFree(item: JsonMap): boolean {
  // A missing field gives false as well, so such a book shows as locked unless it is owned.
  return item.is_free === 1;
}

/** Opens a tapped e-book; told whether the tile is still drawn once a sign-in has run. */
export type OpenEbook = (isMounted: () => boolean, item: JsonMap) => Promise<void>;

/** An e-book of the catalogue with its state for this reader: free, purchased or locked. */
export const EbookTile = memo(
  function EbookTile({
    item,
    width,
    query = '',
    onOpen,
  }: {
    item: JsonMap;
    width: number;
    query?: string;
    /**
     * Compared by identity in the memo check, so a parent that passes a new function at each
     * render redraws its tiles each time.
     */
    onOpen: OpenEbook;
  }) {
    const t = useTexts(shelfTexts);
    const theme = useTheme();
    const isMounted = useIsMounted();
    const slug = asText(item.slug);
    // Ownership is not part of `item`, so the memo comparison cannot notice a change in it; it has
    // to come through a hook.
    const owned = useDataSelector(() => ebookOwned(slug));
    const free = ebookIsFree(item);
    const readable = free || owned;
    const title = localizedField(item, 'title');
    // Free is asked first: a book that is both free and owned reads as free.
    const state = free ? t.freeTapToRead : owned ? t.purchasedTapToRead : t.locked;
    return (
      <SurfaceCard
        padding={0}
        width={width}
        onPress={() => void onOpen(isMounted, item)}
        opens={{ address: `/read/${encodeURIComponent(slug)}`, store: null, action: 'ebook' }}
      >
        <View>
          <CoverImage
            url={absoluteUrl(item.image)}
            width={width}
            height={EBOOK_COVER_HEIGHT}
            radius={20}
            placeholder={title}
          />
          <View style={[styles.badge, { backgroundColor: readable ? brand.gold : fixedColours.coverBadge }]}>
            <Icon
              name={readable ? 'book' : 'lock-closed'}
              size={14}
              color={readable ? brand.darkBrown : fixedColours.onDark}
            />
          </View>
        </View>
        <View style={styles.below}>
          <MatchedText text={title} query={query} style={styles.title} numberOfLines={2} />
          <Txt
            style={[styles.state, { color: readable ? theme.goldText : theme.mutedText }]}
            numberOfLines={1}
          >
            {state}
          </Txt>
        </View>
      </SurfaceCard>
    );
  },
  (before, after) =>
    before.width === after.width &&
    before.query === after.query &&
    before.onOpen === after.onOpen &&
    sameJson(before.item, after.item),
);

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: space.sm,
    right: space.sm,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  below: { paddingHorizontal: space.md, paddingTop: space.sm, paddingBottom: space.md, gap: space.xxs },
  title: { fontSize: fontSizes.sm, fontWeight: '700', lineHeight: 19, minHeight: 38 },
  state: { fontSize: fontSizes.xs, fontWeight: '700' },
});
