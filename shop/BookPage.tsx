import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createRef, useMemo, useRef, useState, type RefObject } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useIsMounted } from '../core/data/useIsMounted';
import { useSecondsLeft } from '../core/api/useSecondsLeft';
import { absoluteUrl } from '../core/data/absoluteUrl';
import { asInt, asMap, asText, type JsonMap } from '../core/data/json';
import { localizedField } from '../core/texts/language';
import { useObservable } from '../core/data/observable';
import { openExternalLink } from '../core/views/openExternalLink';
import { appData, dataVersion } from '../core/startup/appData';
import { fontSizes, space, useTheme } from '../core/theme/theme';
import { CoverImage } from '../core/views/CoverImage';
import { PriceTag } from '../core/views/PriceTag';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { PageSpinner } from '../core/views/lazyPage';
import { NotFoundView } from '../core/views/NotFoundView';
import { Txt } from '../core/views/Txt';
import { useConfigAtHand } from '../core/startup/useStartupData';
import { findBook } from './findBook';
import type { RootStackParamList } from '../core/routing/rootNavigation';
import { OrderCard } from './OrderCard';
import {
  emptyOrderFields,
  firstMarked,
  marksAfterEdit,
  ORDER_FIELDS,
  orderProblems,
  type FieldProblems,
  type OrderFieldKey,
  type OrderFields,
} from './orderChecks';
import { OrderConfirmation } from './OrderConfirmation';
import type { OrderFieldHandle } from './OrderField';
import { orderTotals } from './orderTotals';
import { placeBookOrder, type OrderProgress } from './placeBookOrder';
import { useTexts } from '../core/texts/texts';
import { shopTexts } from './shopTexts';

const PAGE_PADDING = 16;
const COVER_MAX_WIDTH = 280;

// Room above a field taken to, so that what comes before it (the heading, for the first) shows too.
const REVEAL_MARGIN = 60;

/** The typed values and the marks on fields the service would refuse; a fixed field loses its mark. */
function useOrderForm() {
  const [form, setForm] = useState<{ fields: OrderFields; marks: FieldProblems }>({
    fields: emptyOrderFields,
    marks: {},
  });
  // One setter per field for the page's whole life, so an untouched field is not redrawn.
  const setters = useMemo(() => {
    const made = {} as Record<OrderFieldKey, (text: string) => void>;
    for (const key of ORDER_FIELDS)
      made[key] = (text) =>
        setForm((now) => {
          const fields = { ...now.fields, [key]: text };
          return { fields, marks: marksAfterEdit(now.marks, fields, key) };
        });
    return made;
  }, []);
  const setMarks = (marks: FieldProblems) => setForm((now) => ({ ...now, marks }));
  return { fields: form.fields, marks: form.marks, setMarks, setters };
}

/** Takes the reader to a field of the form: scrolled to, with the cursor in it. */
function useFieldReveal() {
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const fieldRefs = useMemo(() => {
    const made = {} as Record<OrderFieldKey, RefObject<OrderFieldHandle | null>>;
    for (const key of ORDER_FIELDS) made[key] = createRef<OrderFieldHandle>();
    return made;
  }, []);
  const reveal = (key: OrderFieldKey) => {
    const field = fieldRefs[key].current;
    const container = content.current;
    field?.focus();
    if (field === null || container === null) return;
    field.measureTop(container, (y) =>
      scroll.current?.scrollTo({ y: Math.max(0, y - REVEAL_MARGIN), animated: true }),
    );
  };
  return { scroll, content, fieldRefs, reveal };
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
  const { fields, marks, setMarks, setters } = useOrderForm();
  const { scroll, content, fieldRefs, reveal } = useFieldReveal();
  const [quantity, setQuantity] = useState(1);
  const [progress, setProgress] = useState<OrderProgress>({
    busy: false,
    message: null,
    tone: 'problem',
    orderNo: null,
  });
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
  // While the service's wait lasts the order is not sent again.
  const waiting = useSecondsLeft(progress.retryAt ?? null) > 0;

  const pay = () => {
    if (busy.current || waiting) return;
    // Everything the service would refuse is marked at once, and nothing is sent.
    const problems = orderProblems(fields);
    const first = firstMarked(problems);
    if (first !== null) {
      setMarks(problems);
      setProgress((now) => ({ ...now, message: null }));
      reveal(first);
      return;
    }
    setMarks({});
    busy.current = true;
    void placeBookOrder(book, quantity, fields, {
      isMounted,
      show: (next) => {
        busy.current = next.busy;
        setProgress(next);
        if (next.refused !== undefined) {
          setMarks({ [next.refused.field]: next.refused.problem });
          reveal(next.refused.field);
        }
      },
    });
  };

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView ref={scroll} keyboardShouldPersistTaps="handled">
        <View ref={content} style={styles.content}>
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
                problems={marks}
                fieldRefs={fieldRefs}
                quantity={quantity}
                onQuantity={setQuantity}
                totals={totals}
                busy={progress.busy}
                message={message === null ? null : { text: message, tone: progress.tone }}
                onPay={waiting ? undefined : pay}
              />
            ) : (
              <OrderConfirmation orderNo={progress.orderNo} notice={message} />
            )}
          </View>
          {description.length > 0 ? (
            <SurfaceCard padding={space.xl} margin={{ marginBottom: space.lg }}>
              <Txt style={styles.aboutHeading} accessibilityRole="header">
                {t.aboutThisBook}
              </Txt>
              <Txt style={[styles.about, { color: theme.mutedText }]}>{description}</Txt>
            </SurfaceCard>
          ) : null}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: PAGE_PADDING, paddingBottom: space.huge },
  cover: { alignItems: 'center' },
  title: {
    fontSize: fontSizes.h3,
    fontWeight: '900',
    lineHeight: 34,
    marginTop: space.xl,
    marginBottom: space.xs,
  },
  summary: { fontSize: fontSizes.base, lineHeight: 22.5, marginTop: space.md },
  demo: { marginTop: space.lg },
  order: { marginTop: space.xl },
  aboutHeading: { fontSize: fontSizes.xl, fontWeight: '800', marginBottom: space.sm },
  about: { fontSize: fontSizes.md, lineHeight: 22 },
});
