/*
 * Reports how much work a page turn causes in the e-book reader, and whether that work grows with
 * the length of the book. The measuring is done by a separate render benchmark, whose output is
 * read back by name. The first and last books of that output are compared, and the per-turn lists
 * are reduced to medians. If there is no output, a single failed figure is returned instead.
 */
import type { BenchContext } from '../lib/context';
import { runRenderBenches } from '../lib/renderBench';
import { median, type Figure } from '../lib/report';

const scenario = 'reader';

/**
 * The `PerTurn` lists are reduced to medians below, so a single odd turn does not move a figure.
 */
interface BookTurns {
  pages: number;
  pagesBuiltAtOpen: number;
  pagesBuiltAfter: number;
  pageRendersPerTurn: number[];
  outsidePerTurn: number[];
  loadsPerTurn: number[];
  prefetchesPerTurn: number[];
  outsideComponents: Record<string, number>;
}

interface ReaderOutput {
  turns: number;
  books: BookTurns[];
}

/**
 * `fields` is spread last, so a caller can override any default, including the empty target and
 * the null verdict.
 */
function figure(name: string, app: string, fields: Partial<Figure> = {}): Figure {
  return { scenario, figure: name, app, reference: '', ratio: null, target: '', met: null, ...fields };
}

function readerFigures(output: ReaderOutput): Figure[] {
  // Relies on the benchmark listing its books from shortest to longest and giving at least one.
  // With just one book it would be compared with itself.
  const short = output.books[0]!;
  const long = output.books[output.books.length - 1]!;
  const names = Object.entries(long.outsideComponents)
    .map(([name, count]) => `${name} ${count}`)
    .join(', ');
  const pageRenders = median(long.pageRendersPerTurn);
  // The first verdict allows no growth at all: if the short book builds 5 pages, the long one
  // passes with 5 and misses with 6. The ratio is left out when the short book built none, as that
  // would divide by zero.
  return [
    figure(`pages built, ${long.pages}-page book`, String(long.pagesBuiltAfter), {
      reference: `${short.pages}-page book ${short.pagesBuiltAfter}`,
      ratio: short.pagesBuiltAfter > 0 ? long.pagesBuiltAfter / short.pagesBuiltAfter : null,
      target: 'not ∝ book length',
      met: long.pagesBuiltAfter <= short.pagesBuiltAfter,
      note: `medians of ${output.turns} turns with "Next page" from page 10, in Jest with the app's setup; pictures faked at the app's own seam`,
    }),
    figure('page renders per page turn', String(pageRenders), {
      reference: `${long.pagesBuiltAfter} pages built`,
      target: '≤ pages built',
      met: pageRenders <= long.pagesBuiltAfter,
    }),
    figure('renders outside the pages per page turn', String(median(long.outsidePerTurn)), {
      note: names ? `per turn: ${names}` : undefined,
    }),
    figure(
      'page pictures per page turn',
      `${median(long.loadsPerTurn)} drawn, ${median(long.prefetchesPerTurn)} new asked ahead`,
      {
        note: 'drawn: loads started by the pages built; asked ahead: pages not asked for on an earlier turn',
      },
    ),
  ];
}

/** What a page turn of the e-book reader renders and loads, for a short and a long book. */
export async function readerTurns(context: BenchContext): Promise<{ figures: Figure[]; raw: unknown }> {
  const run = await runRenderBenches(context, 'reader', ['bench/renders/readerPageTurn.bench.tsx']);
  const output = run.read<ReaderOutput>('readerPageTurn');
  if (!output)
    return { figures: [figure('page turns', 'failed', { note: run.failure, failed: true })], raw: null };
  return { figures: readerFigures(output), raw: output };
}
