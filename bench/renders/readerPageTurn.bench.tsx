// Counts what one page turn of the e-book reader costs: page renders, renders outside the pages,
// pictures loaded and fetched ahead, and how many pages are built, for a short and a long book.
// Counts only; the bench runner reads the JSON this writes.
import './countReaderViews';

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { answerService, ok, renderApp } from '../../app/testing/appFixtures';
import { appLanguage } from '../../core/texts/language';
import { authToken } from '../../core/session/session';
import { fakeAuthImage } from '../../core/testing/fakeAuthImage';
import { fakeSecureStore } from '../../core/testing/fakeSecureStore';
import { openReader } from '../../reader/openReader';
import type { RenderCount } from './renderCount';
import { takeCounts } from './renderCounter';

// A smoke run of the bench: one turn of each book.
const smoke = process.env.BENCH_SMOKE === '1';
const turns = smoke ? 1 : 5;
const bookSizes = [20, 2000];
// Longer than a page turn's slide.
const turnMs = 400;

function sum(counts: RenderCount[], pick: (count: RenderCount) => boolean): number {
  return counts.filter(pick).reduce((total, count) => total + count.renders, 0);
}

async function measureBook(pages: number) {
  fakeSecureStore.reset();
  fakeAuthImage.reset();
  answerService({ '/api/v1/ebooks/bench/progress': ok({ ok: true }) });
  renderApp();
  await act(async () => {
    openReader({ slug: 'bench', title: 'Bench book', title_gu: 'પુસ્તક', pages, last_page: 10 });
  });
  await screen.findByLabelText(/^Go to page: /);
  await act(async () => {});
  const opened = takeCounts().counts;
  const pagesBuilt = () =>
    takeCounts()
      .counts.filter((c) => c.component === 'ReaderPage')
      .reduce((total, c) => total + c.mounted, 0);
  const result = {
    pages,
    pagesBuiltAtOpen: opened
      .filter((c) => c.component === 'ReaderPage')
      .reduce((total, c) => total + c.mounted, 0),
    pageRendersPerTurn: [] as number[],
    outsidePerTurn: [] as number[],
    loadsPerTurn: [] as number[],
    prefetchesPerTurn: [] as number[],
    outsideComponents: {} as Record<string, number>,
    pagesBuiltAfter: 0,
  };
  // A page asked for ahead twice costs nothing the second time: the platform layer remembers it.
  const askedAhead = new Set(fakeAuthImage.prefetches.map((source) => source.uri));
  for (let turn = 0; turn < turns; turn++) {
    const loads = fakeAuthImage.loads.length;
    const prefetches = fakeAuthImage.prefetches.length;
    fireEvent.press(screen.getByLabelText('Next page'));
    await act(async () => {
      jest.advanceTimersByTime(turnMs);
    });
    const { counts } = takeCounts();
    result.pageRendersPerTurn.push(sum(counts, (c) => c.component === 'ReaderPage'));
    result.outsidePerTurn.push(sum(counts, (c) => c.inside === null));
    result.loadsPerTurn.push(fakeAuthImage.loads.length - loads);
    const newlyAhead = fakeAuthImage.prefetches
      .slice(prefetches)
      .filter((source) => !askedAhead.has(source.uri));
    newlyAhead.forEach((source) => askedAhead.add(source.uri));
    result.prefetchesPerTurn.push(new Set(newlyAhead.map((source) => source.uri)).size);
    for (const c of counts.filter((c) => c.inside === null && c.renders > 0)) {
      result.outsideComponents[c.component] =
        (result.outsideComponents[c.component] ?? 0) + c.renders / turns;
    }
  }
  result.pagesBuiltAfter = pagesBuilt();
  return result;
}

const books: Awaited<ReturnType<typeof measureBook>>[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  appLanguage.set(false);
  authToken.set('tok');
});

// One book per test, so each starts with a fresh app.
it.each(bookSizes)(
  'counts renders per page turn in a book of %d pages',
  async (pages) => {
    books.push(await measureBook(pages));
  },
  120_000,
);

afterAll(() => {
  const out = process.env.BENCH_RENDERS_OUT ?? join(__dirname, '..', '.work', 'renders');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'readerPageTurn.json'), JSON.stringify({ turns, books }, null, 2));
});
