import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { absoluteUrl } from '../core/data/absoluteUrl';
import { asInt, type JsonMap } from '../core/data/json';
import { appLanguage, localizedField, useAppLanguage } from '../core/texts/language';
import { fontSizes, space, useTheme } from '../core/theme/theme';
import { CoverImage } from '../core/views/CoverImage';
import { Icon } from '../core/views/Icon';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { Txt } from '../core/views/Txt';
import { keptPage, readingPositions } from '../reader/keptProgress';
import { openReader } from '../reader/openReader';
import { useObservable } from '../core/data/observable';
import { textsOf } from '../core/texts/texts';
import { accountTexts } from './accountTexts';
import { formatNumber } from '../core/texts/formatting';

/**
 * The line under an e-book of the library: pages, where to continue, and whether it is free. The
 * page is the one kept on this phone while the service has not confirmed it, else the service's.
 */
export function ebookProgressLine(ebook: JsonMap): string {
  const t = textsOf(accountTexts);
  let line = t.pageCount(asInt(ebook.pages));
  const lastPage = (typeof ebook.slug === 'string' ? keptPage(ebook.slug) : null) ?? asInt(ebook.last_page);
  if (lastPage >= 2) line += ` · ${t.continueFromPage} ${formatNumber(lastPage, appLanguage.get())}`;
  if (ebook.is_free === 1) line += ` · ${t.free}`;
  return line;
}

/** One e-book of the reader's library; opens it in the reader. */
export const MyEbookTile = memo(function MyEbookTile({ ebook }: { ebook: JsonMap }) {
  useAppLanguage();
  useObservable(readingPositions);
  const theme = useTheme();
  const title = localizedField(ebook, 'title');
  return (
    <SurfaceCard padding={space.lg} margin={{ marginBottom: space.lg }} onPress={() => openReader(ebook)}>
      <View style={styles.row}>
        <CoverImage url={absoluteUrl(ebook.image)} width={54} height={74} radius={10} placeholder={title} />
        <View style={styles.texts}>
          <Txt preset="strong" numberOfLines={2}>
            {title}
          </Txt>
          <Txt style={[styles.line, { color: theme.mutedText }]}>{ebookProgressLine(ebook)}</Txt>
        </View>
        <Icon name="book-outline" size={22} color={theme.goldIcon} />
      </View>
    </SurfaceCard>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  texts: { flex: 1 },
  line: { fontSize: fontSizes.sm, marginTop: space.xxs },
});
