import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createRef, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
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
import { NoCatalogueView } from '../core/startup/StartupDataView';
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
import { forgetOrderForm, keepOrderForm, keptOrderForm } from './keptOrderForms';
import { OrderSummary } from './OrderSummary';
import type { FormFieldHandle } from '../core/views/FormField';
import { orderTotals } from './orderTotals';
import { useKeptOrders } from './keptOrders';
import { placeBookOrder, type OrderProgress } from './placeBookOrder';
import { useTexts } from '../core/texts/texts';
import { shopTexts } from './shopTexts';

const PAGE_PADDING = 16;
const COVER_MAX_WIDTH = 280;

// Room above a field taken to, so that what comes before it (the heading, for the first) shows too.
const REVEAL_MARGIN = 60;

/**
 * The typed values, the quantity and the marks on fields the service would refuse; a fixed field
 * loses its mark. What was typed is kept for the book while the app runs, so Back and a return
 * find it again.
 */
function useOrderForm(book: JsonMap) {
  const [form, setForm] = useState<{ fields: OrderFields; marks: FieldProblems; quantity: number }>(() => {
    const kept = keptOrderForm(book);
    return { fields: kept?.fields ?? emptyOrderFields, quantity: kept?.quantity ?? 1, marks: {} };
  });
  // One setter per field for the page's whole life, so an untouched field is not redrawn.
  const setters = useMemo(() => {
    const made = {} as Record<OrderFieldKey, (text: string) => void>;
    for (const key of ORDER_FIELDS)
      made[key] = (text) =>
        setForm((now) => {
          const fields = { ...now.fields, [key]: text };
          return { ...now, fields, marks: marksAfterEdit(now.marks, fields, key) };
        });
    return made;
  }, []);
  const setMarks = (marks: FieldProblems) => setForm((now) => ({ ...now, marks }));
  const setQuantity = (quantity: number) => setForm((now) => ({ ...now, quantity }));
  const { fields, quantity } = form;
  useEffect(() => {
    if (quantity === 1 && ORDER_FIELDS.every((key) => fields[key].length === 0)) forgetOrderForm(book);
    else keepOrderForm(book, { fields, quantity });
  }, [book, fields, quantity]);
  return { fields, quantity, marks: form.marks, setMarks, setQuantity, setters };
}

/** Takes the reader to a field of the form: scrolled to, with the cursor in it. */
function useFieldReveal() {
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const fieldRefs = useMemo(() => {
    const made = {} as Record<OrderFieldKey, RefObject<FormFieldHandle | null>>;
    for (const key of ORDER_FIELDS) made[key] = createRef<FormFieldHandle>();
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
  if (!configAtHand) return <NoCatalogueView />;
  const book = findBook(params.id);
  return book === null ? <NotFoundView /> : <BookPageBody book={book} />;
}

/**
 * Places the order typed on the page and follows it through the payment; the order's facts are
 * kept from the tap, so the summary shows what was paid for.
 */
function useBookOrder(book: JsonMap, reveal: (key: OrderFieldKey) => void) {
  const isMounted = useIsMounted();
  const form = useOrderForm(book);
  const { fields, quantity, setMarks } = form;
  const [progress, setProgress] = useState<OrderProgress>({
    busy: false,
    message: null,
    tone: 'problem',
    orderNo: null,
  });
  const [ordered, setOrdered] = useState<{ fields: OrderFields; quantity: number } | null>(null);
  // Two taps in one frame must not place two orders: the flag is set before the redraw.
  const busy = useRef(false);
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
    setOrdered({ fields, quantity });
    void placeBookOrder(book, quantity, fields, {
      isMounted,
      // A paid order's form is done with, even when the page has closed: the next visit starts empty.
      paid: () => forgetOrderForm(book),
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
  return { ...form, progress, ordered, onPay: waiting ? undefined : pay };
}

/** The order card until the book is paid, then the paid order's summary. */
function BookOrderSection({
  book,
  title,
  fields: { fieldRefs, reveal },
}: {
  book: JsonMap;
  title: string;
  fields: Pick<ReturnType<typeof useFieldReveal>, 'fieldRefs' | 'reveal'>;
}) {
  const order = useBookOrder(book, reveal);
  const { progress } = order;
  // Drawn again as a confirming order's payment is settled, here or from the Me tab.
  const kept = useKeptOrders();
  const confirmed =
    progress.confirming !== undefined &&
    kept.some((known) => known.orderNo === progress.confirming!.orderNo && known.state === 'paid');
  // A paid order's form is done with, also when the payment was confirmed after the checkout.
  useEffect(() => {
    if (confirmed) forgetOrderForm(book);
  }, [book, confirmed]);
  const totals = orderTotals(book, order.quantity, appData.appConfig);
  const message = progress.message === null ? null : progress.message();
  if (progress.orderNo !== null || confirmed) {
    const ordered = order.ordered ?? { fields: order.fields, quantity: order.quantity };
    return (
      <OrderSummary
        order={{
          orderNo: progress.orderNo ?? progress.confirming!.orderNo,
          bookTitle: title,
          quantity: ordered.quantity,
          totalInr: progress.amountInr ?? progress.confirming?.amountInr ?? null,
          delivery: ordered.fields,
        }}
        notice={confirmed ? null : message}
      />
    );
  }
  return (
    <OrderCard
      fields={order.fields}
      setters={order.setters}
      problems={order.marks}
      fieldRefs={fieldRefs}
      quantity={order.quantity}
      onQuantity={order.setQuantity}
      totals={totals}
      busy={progress.busy}
      message={message === null ? null : { text: message, tone: progress.tone }}
      onPay={order.onPay}
    />
  );
}

/** The cover, title, price, summary and demo of a book: what comes above its order. */
function BookHeading({ book, title }: { book: JsonMap; title: string }) {
  const t = useTexts(shopTexts);
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const price = asInt(book.price, -1);
  const mrp = asInt(book.mrp, price);
  const summary = localizedField(book, 'short').trim();
  const demo = asText(book.demo_pdf);
  return (
    <>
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
      {summary.length > 0 ? <Txt style={[styles.summary, { color: theme.mutedText }]}>{summary}</Txt> : null}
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
    </>
  );
}

/** One printed book and, until it is paid, the form that orders it for delivery by courier. */
function BookPageBody({ book }: { book: JsonMap }) {
  const t = useTexts(shopTexts);
  // Shipping follows a reload of the configuration while the page is open.
  useObservable(dataVersion);
  const theme = useTheme();
  const { scroll, content, fieldRefs, reveal } = useFieldReveal();
  const title = localizedField(book, 'title');
  const description = localizedField(book, 'description').trim();
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView ref={scroll} keyboardShouldPersistTaps="handled">
        <View ref={content} style={styles.content}>
          <BookHeading book={book} title={title} />
          <View style={styles.order}>
            <BookOrderSection book={book} title={title} fields={{ fieldRefs, reveal }} />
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
