import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useIsMounted } from '../core/useIsMounted';
import { absoluteUrl } from '../core/absoluteUrl';
import { asInt, asMap, asText, type JsonMap } from '../core/json';
import { localizedField } from '../core/language';
import { useObservable } from '../core/observable';
import { openExternalLink } from '../core/openExternalLink';
import { appData, dataVersion } from '../core/startup/appData';
import { fontSizes, useTheme } from '../core/theme';
import { CoverImage } from '../core/views/CoverImage';
import { PriceTag } from '../core/views/PriceTag';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { PageSpinner } from '../core/views/lazyPage';
import { NotFoundView } from '../core/views/NotFoundView';
import { Txt } from '../core/views/Txt';
import { useConfigAtHand } from '../core/startup/useStartupData';
import { findBook } from './findBook';
import type { RootStackParamList } from '../core/navigation/rootNavigation';
import { OrderCard } from './OrderCard';
import { OrderConfirmation } from './OrderConfirmation';
import { orderTotals } from './orderTotals';
import {
  emptyOrderFields,
  ORDER_FIELDS,
  placeBookOrder,
  type OrderFieldKey,
  type OrderFields,
  type OrderProgress,
} from './placeBookOrder';
import { useTexts } from '../core/texts';
import { shopTexts } from './shopTexts';

const PAGE_PADDING = 16;
const COVER_MAX_WIDTH = 280;

function useOrderForm() {
  const [fields, setFields] = useState<OrderFields>(emptyOrderFields);
  // One setter per field for the page's whole life, so an untouched field is not redrawn.
  const setters = useMemo(() => {
    const made = {} as Record<OrderFieldKey, (text: string) => void>;
    for (const key of ORDER_FIELDS) made[key] = (text) => setFields((now) => ({ ...now, [key]: text }));
    return made;
  }, []);
  return { fields, setters };
}

/**
 * The page of one printed book: the book it was opened with, or, opened from an address, the
 * catalogue's book with that id once the catalogue is at hand.
 */
export function BookPage({ route }: NativeStackScreenProps<RootStackParamList, 'BookPage'>) {
  const params = route.params;
  const configAtHand = useConfigAtHand();
  if ('book' in params) return <BookPageBody book={asMap(params.book)} />;
  if (!configAtHand) return <PageSpinner background="transparent" />;
  const book = findBook(params.id);
  return book === null ? <NotFoundView /> : <BookPageBody book={book} />;
}

/** One printed book and, until it is paid, the form that orders it for delivery by courier. */
function BookPageBody({ book }: { book: JsonMap }) {
  const t = useTexts(shopTexts);
  // Shipping follows a reload of the configuration while the page is open.
  useObservable(dataVersion);
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const isMounted = useIsMounted();
  const { fields, setters } = useOrderForm();
  const [quantity, setQuantity] = useState(1);
  const [progress, setProgress] = useState<OrderProgress>({ busy: false, message: null, orderNo: null });
  // Two taps in one frame must not place two orders: the flag is set before the redraw.
  const busy = useRef(false);

  const title = localizedField(book, 'title');
  const price = asInt(book.price, -1);
  const mrp = asInt(book.mrp, price);
  const summary = localizedField(book, 'short').trim();
  const description = localizedField(book, 'description').trim();
  const demo = asText(book.demo_pdf);
  const totals = orderTotals(book, quantity, appData.appConfig);
  const message = progress.message === null ? null : progress.message();

  const pay = () => {
    if (busy.current) return;
    busy.current = true;
    void placeBookOrder(book, quantity, fields, {
      isMounted,
      show: (next) => {
        busy.current = next.busy;
        setProgress(next);
      },
    });
  };

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.cover}>
          <CoverImage
            url={absoluteUrl(book.image)}
            width={Math.min(COVER_MAX_WIDTH, width - 2 * PAGE_PADDING)}
            height={300}
            radius={20}
            placeholder={title}
          />
        </View>
        <Txt style={styles.title} accessibilityRole="header">
          {title}
        </Txt>
        {price >= 0 ? <PriceTag price={price} mrp={mrp} fontSize={fontSizes.h3} /> : null}
        {summary.length > 0 ? (
          <Txt style={[styles.summary, { color: theme.mutedText }]}>{summary}</Txt>
        ) : null}
        {demo.length > 0 ? (
          <View style={styles.demo}>
            <PrimaryButton
              label={t.readDemo}
              icon="document-text-outline"
              outlined
              onPress={() => void openExternalLink(absoluteUrl(demo))}
            />
          </View>
        ) : null}
        <View style={styles.order}>
          {progress.orderNo === null ? (
            <OrderCard
              fields={fields}
              setters={setters}
              quantity={quantity}
              onQuantity={setQuantity}
              totals={totals}
              busy={progress.busy}
              message={message}
              onPay={pay}
            />
          ) : (
            <OrderConfirmation orderNo={progress.orderNo} notice={message} />
          )}
        </View>
        {description.length > 0 ? (
          <SurfaceCard padding={16} margin={{ marginBottom: 12 }}>
            <Txt style={styles.aboutHeading} accessibilityRole="header">
              {t.aboutThisBook}
            </Txt>
            <Txt style={[styles.about, { color: theme.mutedText }]}>{description}</Txt>
          </SurfaceCard>
        ) : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: PAGE_PADDING, paddingBottom: 32 },
  cover: { alignItems: 'center' },
  title: { fontSize: fontSizes.h3, fontWeight: '900', lineHeight: 34, marginTop: 16, marginBottom: 6 },
  summary: { fontSize: fontSizes.base, lineHeight: 22.5, marginTop: 10 },
  demo: { marginTop: 14 },
  order: { marginTop: 16 },
  aboutHeading: { fontSize: fontSizes.lgPlus, fontWeight: '800', marginBottom: 8 },
  about: { fontSize: fontSizes.mdPlus, lineHeight: 22 },
});
