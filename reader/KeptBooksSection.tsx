/*
 * Joins the account's e-books that may be kept with the records of books already on the phone, and
 * draws one card for each slug. The section subscribes to the shared observables and hands each
 * card its entry and record; a card's own state is just a busy flag. Button presses call the
 * keeping and renewing functions, and changes to the records come back through the observable and
 * pick the card's status line and buttons. Failures show in two ways: a rejected call becomes a
 * passing message, while a problem stored on the record stays on the card.
 */
import { useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { ApiError } from '../core/api/ApiError';
import { errorText } from '../core/api/errorText';
import { asMapList, asText, type JsonMap } from '../core/data/json';
import { useIsMounted } from '../core/data/useIsMounted';
import { useObservable } from '../core/data/observable';
import { NoSpaceError } from '../core/platform/keptPagesTypes';
import { appData, dataVersion } from '../core/startup/appData';
import { formatDayAndMonth, formatMegabytes } from '../core/texts/formatting';
import { tr, useAppLanguage } from '../core/texts/language';
import { textsOf, useTexts } from '../core/texts/texts';
import { accentGold, brand, fontSizes, space, useTheme } from '../core/theme/theme';
import { showMessage } from '../core/views/messageBar';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { SectionHeader } from '../core/views/SectionHeader';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { Txt } from '../core/views/Txt';
import {
  RefusedLicenceError,
  allowMobileData,
  cancelKeeping,
  canKeep,
  keepBook,
  mobileDataAllowed,
  pauseKeeping,
  resumeKeeping,
} from './keepBook';
import { serviceTimeSeen } from './keptClock';
import { preloadReader } from './keptOffline';
import { renewKeptBook } from './keptReading';
import { type KeepProblem, type KeptBook, keptBook, keptBooks, offlineReadable } from './keptRecords';
import { keptTexts } from './keptTexts';
import { licenceBytes } from './licence';

type Texts = ReturnType<typeof textsOf<typeof keptTexts>>;

/**
 * Service codes that mean the book may not be kept. Any other ApiError code falls through to the
 * general errorText.
 */
const REFUSALS = new Set(['online_only', 'licence_revoked', 'forbidden', 'expired']);

/** The line for a failure of keeping or renewing, in the reader's language. */
function failureText(failure: unknown): string {
  // Uses textsOf, not the useTexts hook, because this runs in a promise callback, where hooks
  // cannot be called. The language is therefore the one set when the failure arrives.
  const t = textsOf(keptTexts);
  if (failure instanceof NoSpaceError) return t.noSpace;
  if (failure instanceof RefusedLicenceError) return t.cannotKeep;
  if (failure instanceof ApiError && REFUSALS.has(failure.serviceCode)) return t.cannotKeep;
  return errorText(failure);
}

/**
 * There is no default case on purpose of type checking: under strict checks, a new KeepProblem
 * without its own case here fails to compile, since the function could then end without a string.
 */
function problemText(t: Texts, problem: KeepProblem): string {
  switch (problem) {
    case 'offline':
      return t.offline;
    case 'wifi':
      return t.waitingWifi;
    case 'no_space':
      return t.noSpace;
    case 'bad_page':
      return t.badPage;
    case 'refused':
      return t.cannotKeep;
    case 'failed':
      return t.failed;
  }
}

function ProgressBar({ done, total, label }: { done: number; total: number; label: string }) {
  const theme = useTheme();
  // A total of 0 gives 0 instead of dividing by zero, and the cap at 1 keeps the fill inside the
  // track. With 1 of 2 pages done the share is 0.5, drawn as a width of 50%.
  const share = total > 0 ? Math.min(1, done / total) : 0;
  return (
    <View
      accessible
      role="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: total, now: done }}
      style={[styles.track, { backgroundColor: theme.hairline }]}
    >
      <View style={[styles.fill, { width: `${share * 100}%`, backgroundColor: theme.primary }]} />
    </View>
  );
}

/**
 * At least one of the two is present. An entry alone is a book not kept yet; a record alone is a
 * kept book that is no longer among the keepable entries, which can still be renewed or removed.
 */
function KeptBookCard({ entry, book }: { entry: JsonMap | undefined; book: KeptBook | undefined }) {
  const t = useTexts(keptTexts);
  const gujarati = useAppLanguage();
  const theme = useTheme();
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  // The record's own title wins, so a book without an entry still has a name. An empty Gujarati
  // title in the record falls back to the other one.
  const title = book
    ? tr(book.title, book.titleGu || book.title)
    : tr(asText(entry?.title), asText(entry?.title_gu));

  // Runs one action with the card marked busy, then shows the done text, if given, or the failure.
  // The flag is cleared on either outcome.
  const run = (work: () => Promise<unknown>, done?: string) => {
    setBusy(true);
    void work()
      .then(
        () => done && showMessage(done),
        (failure: unknown) => {
          // book is the record as it was drawn when the button was pressed, while keptBook(slug)
          // looks it up again now. A record that existed then and is gone now means the failed
          // action removed it.
          const slug = book?.slug ?? asText(entry?.slug);
          // A refused renewal has erased the book: say so rather than what the service said.
          showMessage(
            book && !keptBook(slug) ? textsOf(keptTexts).removedAfterRefusal : failureText(failure),
          );
        },
      )
      .finally(() => {
        // The card may have left the screen while the work ran, for instance when its slug dropped
        // out of both lists.
        if (isMounted()) setBusy(false);
      });
  };

  // Keeping goes on after the book's card has turned into its progress: its buttons stay live.
  const waiting = busy && book?.state !== 'keeping';
  // Three cases set both values: no record, a book still being kept, and a finished one. Outlined
  // marks the secondary button of a pair.
  let status: string;
  let buttons: { label: string; onPress: () => void; outlined?: boolean }[];
  if (!book) {
    status = '';
    buttons = [
      {
        label: t.keep,
        // The entry is needed because keepBook works from it, not from a record. The reader
        // preload is started first and not waited for.
        onPress: () => {
          if (!entry) return;
          preloadReader();
          run(() => keepBook(entry));
        },
      },
    ];
  } else if (book.state === 'keeping') {
    // The licence lists every page, so its length is the full count and licenceBytes the full
    // size. A two-page book just begun reads "0 of 2 pages".
    const total = book.licence.pages.length;
    status = t.progress(
      book.pagesDone,
      total,
      formatMegabytes(book.bytesDone, gujarati),
      formatMegabytes(licenceBytes(book.licence), gujarati),
    );
    // These actions bypass run, so they leave the busy flag alone. That flag may still be set by
    // the keepBook call that began the work, which is why waiting ignores it in this state.
    buttons = [
      book.running
        ? { label: t.pause, onPress: () => pauseKeeping(book.slug) }
        : { label: t.resume, onPress: () => void resumeKeeping(book.slug) },
      { label: t.cancel, onPress: () => void cancelKeeping(book.slug), outlined: true },
    ];
  } else {
    // Whether the book is still readable is judged at drawing time, so the same record can change
    // from its end date to the request for the network without being modified.
    status = offlineReadable(book)
      ? t.keptUntil(formatMegabytes(book.bytes, gujarati), formatDayAndMonth(book.licence.notAfter, gujarati))
      : t.needsNetwork;
    // Remove uses the same cancelKeeping as the Cancel button above. Renew goes through run, so a
    // refusal that erases the record gets its own message.
    buttons = [
      { label: t.renew, onPress: () => run(() => renewKeptBook(book.slug), textsOf(keptTexts).renewed) },
      { label: t.remove, onPress: () => void cancelKeeping(book.slug), outlined: true },
    ];
  }

  // While waiting, both buttons lose their onPress, but just the filled one shows as busy. This
  // stops a second action from starting on the same book.
  return (
    <SurfaceCard padding={space.xl} margin={{ marginBottom: space.lg }}>
      <Txt style={styles.title} numberOfLines={2}>
        {title}
      </Txt>
      {book?.state === 'keeping' ? (
        <ProgressBar done={book.pagesDone} total={book.licence.pages.length} label={t.keepingOf(title)} />
      ) : null}
      {status ? <Txt style={[styles.status, { color: theme.mutedText }]}>{status}</Txt> : null}
      {book?.problem ? (
        <Txt style={[styles.status, { color: theme.errorText }]}>{problemText(t, book.problem)}</Txt>
      ) : null}
      <View style={styles.buttons}>
        {buttons.map((button) => (
          <View key={button.label} style={styles.button}>
            <PrimaryButton
              label={button.label}
              accessibilityLabel={t.actionOn(button.label, title)}
              outlined={button.outlined}
              busy={waiting && !button.outlined}
              onPress={waiting ? undefined : button.onPress}
            />
          </View>
        ))}
      </View>
    </SurfaceCard>
  );
}

/**
 * Me › Kept for offline: the reader's e-books that may be kept on this phone, with what is kept,
 * its progress, size and end, and the choice of mobile data. Nothing at all from a service or a
 * build that offers no keeping.
 */
export function KeptBooksSection() {
  const t = useTexts(keptTexts);
  const theme = useTheme();
  // The value is not used: the subscription redraws the section when the data changes, because
  // appData is read directly below and would not trigger a drawing itself.
  useObservable(dataVersion);
  const kept = useObservable(keptBooks);
  // A book's state hangs on the time as well: a later time from the service may end it.
  useObservable(serviceTimeSeen);
  const mobile = useObservable(mobileDataAllowed);
  const gujarati = useAppLanguage();
  const keepable = asMapList(appData.myEbooks).filter(canKeep);
  // The Set drops slugs found in both lists and keeps first-seen order: keepable a, b with kept b,
  // c gives a, b, c. Kept books without a keepable entry come last.
  const slugs = [...new Set([...keepable.map((entry) => asText(entry.slug)), ...Object.keys(kept)])];
  // This return must stay below the hooks, which have to run in the same order at every drawing.
  if (slugs.length === 0) return null;
  // Counts every record, including those without a keepable entry; with no records the total is 0.
  const used = Object.values(kept).reduce((total, book) => total + book.bytes, 0);
  return (
    <>
      <SectionHeader title={t.section} />
      <Txt style={[styles.explain, { color: theme.mutedText }]}>{t.explain}</Txt>
      {slugs.map((slug) => (
        <KeptBookCard
          key={slug}
          entry={keepable.find((entry) => asText(entry.slug) === slug)}
          book={kept[slug]}
        />
      ))}
      <Txt style={[styles.status, { color: theme.mutedText }]}>
        {t.totalSpace(formatMegabytes(used, gujarati))}
      </Txt>
      <View style={styles.switchRow}>
        <Txt style={styles.switchLabel}>{t.mobileData}</Txt>
        <Switch
          value={mobile}
          onValueChange={allowMobileData}
          accessibilityLabel={t.mobileData}
          trackColor={{ true: accentGold, false: theme.hairline }}
          thumbColor={mobile ? brand.lightGold : undefined}
          style={styles.switch}
        />
      </View>
    </>
  );
}

/**
 * The track clips its fill to the rounded ends. Buttons start at 120 wide, grow to share the row
 * and wrap when it is too narrow.
 */
const styles = StyleSheet.create({
  explain: { fontSize: fontSizes.md, lineHeight: 20, marginBottom: space.lg },
  title: { fontSize: fontSizes.lg, fontWeight: '800' },
  status: { fontSize: fontSizes.sm, lineHeight: 19, marginTop: space.xs },
  track: { height: space.xs, borderRadius: space.xxs, marginTop: space.md, overflow: 'hidden' },
  fill: { height: space.xs },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, marginTop: space.lg },
  button: { flexGrow: 1, flexBasis: 120 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: space.lg, marginTop: space.lg },
  switchLabel: { flex: 1, fontSize: fontSizes.base },
  switch: { minWidth: 48, minHeight: 48 },
});
