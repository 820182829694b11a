/*
 * Reports how many components render again when data is reloaded in the home tabs and when a key
 * is pressed on the lock screen. Two render benchmarks run together, and the output of each is
 * read separately, so one can fail while the other is still reported. Reload figures compare card
 * renders with the number of cards first mounted in the same tab. The keypad figure expects no
 * render outside the keypad.
 */
import type { BenchContext } from '../lib/context';
import { runRenderBenches } from '../lib/renderBench';
import { addNote, median, type Figure } from '../lib/report';
import { tabPrefix, type RenderCount } from '../renders/renderCount';

const scenario = 'renders';
/**
 * Compared with the `tab` of each counter and used as keys into `commits`, so the spelling must
 * match what the benchmark records.
 */
const tabs = ['Home', 'Courses', 'Books'];

/**
 * The result of one reload: the renders per component and the commits per tab.
 */
interface Taken {
  counts: RenderCount[];
  commits: Record<string, number>;
}

interface DataReloadOutput {
  repeats: number;
  shown: RenderCount[];
  runs: Record<'bump' | 'identical' | 'oneChanged' | 'grown', Taken[]>;
}

interface KeypadOutput {
  keyPresses: number;
  /** Renders of components outside the keypad, per key press. */
  outsidePerPress: number[];
  insidePerPress: number[];
  outsideComponents: Record<string, number>;
}

/**
 * The order here is the order of the figures within a tab. The targets are only text for the
 * report: the verdict is the same for all of them, no more renders than visible cards.
 */
const reloads: { key: keyof DataReloadOutput['runs']; label: string; target: string }[] = [
  { key: 'bump', label: 'dataVersion bump, same data', target: '≤ visible, ideally 0' },
  { key: 'identical', label: 'reload, identical data', target: '≤ visible, ideally 0' },
  { key: 'oneChanged', label: 'reload, first item of each list changed', target: '≤ visible' },
  { key: 'grown', label: 'reload, 500 → 2,000 items', target: '≤ visible, not ∝ catalogue' },
];

/**
 * Entries whose name starts with `tabPrefix` are left out, so that the sum holds cards alone and
 * not the tab's own renders.
 */
function cardRenders(counts: RenderCount[], tab: string): number {
  return counts
    .filter((c) => c.tab === tab && !c.component.startsWith(tabPrefix))
    .reduce((sum, c) => sum + c.renders, 0);
}

/**
 * `read` picks the number to show, so one function lists both renders and mounts. Components at
 * zero are dropped, and the text is empty when nothing remains.
 */
function breakdown(counts: RenderCount[], tab: string, read: (c: RenderCount) => number): string {
  return counts
    .filter((c) => c.tab === tab && !c.component.startsWith(tabPrefix) && read(c) > 0)
    .map((c) => `${c.component} ${read(c)}`)
    .join(', ');
}

function reloadFigures(output: DataReloadOutput): Figure[] {
  const figures: Figure[] = [];
  for (const tab of tabs) {
    // Without this check, a tab with no counters would show 0 renders against 0 visible cards and
    // pass.
    const present = output.shown.some((c) => c.tab === tab);
    // A tab the counters never saw means the benchmark no longer finds the shell's tabs.
    if (!present) {
      figures.push({
        scenario,
        figure: `${tab} tab`,
        app: 'not found',
        reference: '',
        ratio: null,
        target: '',
        met: null,
        note: 'no render was counted under this tab: the benchmark no longer wraps the shell tab views',
        failed: true,
      });
      continue;
    }
    const visible = output.shown
      .filter((c) => c.tab === tab && !c.component.startsWith(tabPrefix))
      .reduce((sum, c) => sum + c.mounted, 0);
    for (const reload of reloads) {
      const runs = output.runs[reload.key];
      // The renders are summed within each run first, and the median is taken of the sums: runs
      // with 4, 9 and 5 renders give 5. Against 5 visible cards that is a ratio of 1, which still
      // meets the target.
      const renders = median(runs.map((run) => cardRenders(run.counts, tab)));
      const commits = median(runs.map((run) => run.commits[tab] ?? 0));
      // The breakdown comes from the last run alone, so its numbers add up to the median only when
      // the runs agree.
      const last = runs[runs.length - 1]!;
      const detail = breakdown(last.counts, tab, (c) => c.renders);
      figures.push({
        scenario,
        figure: `${tab}: ${reload.label}`,
        app: `${renders} card renders`,
        reference: `${visible} visible`,
        ratio: visible > 0 ? renders / visible : null,
        target: reload.target,
        met: renders <= visible,
        note: `tab commits ${commits}${detail ? `; ${detail}` : ''}`,
      });
    }
    // Steps back over the figures just pushed for this tab to reach its first one. With four
    // reloads, the second tab ends at a length of 8, which gives index 4.
    addNote(
      figures[figures.length - reloads.length]!,
      `visible cards: ${breakdown(output.shown, tab, (c) => c.mounted)}`,
    );
  }
  // Done after the loop, because the first figure may have a note by then. The general conditions
  // go in front and that note is kept behind them. If the first tab was not found, its failed
  // figure carries them.
  const first = figures[0]!;
  first.note =
    `medians of ${output.repeats} reloads each (counts are deterministic); the whole app rendered in Jest, ` +
    `signed out; cards counted through their own modules; visible = the cards the lists build at start ` +
    `(Jest lays nothing out)${first.note ? `; ${first.note}` : ''}`;
  return figures;
}

/**
 * A missing output becomes a failed figure with the reason as its note, so the report still has a
 * row for the keypad.
 */
function keypadFigure(output: KeypadOutput | null, failure: string): Figure {
  const figure = 'renders outside PinKeypad per key press';
  if (!output) {
    return {
      scenario,
      figure,
      app: 'failed',
      reference: '',
      ratio: null,
      target: '0',
      met: null,
      note: failure,
      failed: true,
    };
  }
  // As this is a median, a few key presses with outside renders can still leave it at 0. The
  // component names in the note show where such renders came from.
  const outside = median(output.outsidePerPress);
  const names = Object.entries(output.outsideComponents)
    .map(([name, count]) => `${name} ${count}`)
    .join(', ');
  return {
    scenario,
    figure,
    app: String(outside),
    reference: `inside the keypad ${median(output.insidePerPress)}`,
    ratio: null,
    target: '0',
    met: outside === 0,
    note: `median of ${output.keyPresses} key presses${names ? `; outside: ${names}` : ''}`,
  };
}

/** Card renders per data reload in the home shell's tabs, and renders per key press on the lock screen. */
export async function renderCounts(context: BenchContext): Promise<{ figures: Figure[]; raw: unknown }> {
  const run = await runRenderBenches(context, 'tabs', [
    'bench/renders/dataReload.bench.tsx',
    'bench/renders/keypadPress.bench.tsx',
  ]);
  const dataReload = run.read<DataReloadOutput>('dataReload');
  const keypad = run.read<KeypadOutput>('keypadPress');
  const figures: Figure[] = dataReload
    ? reloadFigures(dataReload)
    : [
        {
          scenario,
          figure: 'data reloads',
          app: 'failed',
          reference: '',
          ratio: null,
          target: '',
          met: null,
          note: run.failure,
          failed: true,
        },
      ];
  // Added in either case, so a failed data reload does not hide the keypad result.
  figures.push(keypadFigure(keypad, run.failure));
  return { figures, raw: { dataReload, keypad } };
}
