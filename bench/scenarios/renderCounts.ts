import { existsSync, readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';

import type { BenchContext } from '../lib/context';
import { runCommand } from '../lib/processes';
import { median, type Figure } from '../lib/report';
import type { RenderCount } from '../renders/renderCounter';

const scenario = 'renders';
const tabs = ['Home', 'Courses', 'Books'];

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

const reloads: { key: keyof DataReloadOutput['runs']; label: string; target: string }[] = [
  { key: 'bump', label: 'dataVersion bump, same data', target: '≤ visible, ideally 0' },
  { key: 'identical', label: 'reload, identical data', target: '≤ visible, ideally 0' },
  { key: 'oneChanged', label: 'reload, one changed item', target: '≤ visible' },
  { key: 'grown', label: 'reload, 500 → 2,000 items', target: '≤ visible, not ∝ catalogue' },
];

function cardRenders(counts: RenderCount[], tab: string): number {
  return counts
    .filter((c) => c.tab === tab && !c.component.endsWith('Tab'))
    .reduce((sum, c) => sum + c.renders, 0);
}

function breakdown(counts: RenderCount[], tab: string, read: (c: RenderCount) => number): string {
  return counts
    .filter((c) => c.tab === tab && !c.component.endsWith('Tab') && read(c) > 0)
    .map((c) => `${c.component} ${read(c)}`)
    .join(', ');
}

function reloadFigures(output: DataReloadOutput): Figure[] {
  const figures: Figure[] = [];
  for (const tab of tabs) {
    const present = output.shown.some((c) => c.tab === tab);
    if (!present) {
      figures.push({
        scenario,
        figure: `${tab} tab`,
        app: 'not built yet',
        reference: '',
        ratio: null,
        target: '',
        met: null,
      });
      continue;
    }
    const visible = output.shown
      .filter((c) => c.tab === tab && !c.component.endsWith('Tab'))
      .reduce((sum, c) => sum + c.mounted, 0);
    for (const reload of reloads) {
      const runs = output.runs[reload.key];
      const renders = median(runs.map((run) => cardRenders(run.counts, tab)));
      const commits = median(runs.map((run) => run.commits[tab] ?? 0));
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
    figures[figures.length - reloads.length]!.note +=
      `; visible cards: ${breakdown(output.shown, tab, (c) => c.mounted)}`;
  }
  const first = figures[0]!;
  first.note =
    `medians of ${output.repeats} reloads each (counts are deterministic); the whole app rendered in Jest, ` +
    `signed out; cards counted through their own modules${first.note ? `; ${first.note}` : ''}`;
  return figures;
}

function keypadFigure(output: KeypadOutput | null, built: boolean, failure: string): Figure {
  const figure = 'renders outside PinKeypad per key press';
  if (!output) {
    return built
      ? { scenario, figure, app: 'failed', reference: '', ratio: null, target: '0', met: null, note: failure }
      : { scenario, figure, app: 'not built yet', reference: '', ratio: null, target: '0', met: null };
  }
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

function readJson<T>(file: string): T | null {
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T) : null;
}

/** Runs the render-count files under Jest with the app's own setup and reads what they wrote. */
export async function renderCounts(context: BenchContext): Promise<{ figures: Figure[]; raw: unknown }> {
  const out = join(context.runDir, 'renders');
  await rm(out, { recursive: true, force: true });
  const result = await runCommand(
    'npx',
    ['jest', '--config', 'bench/renders/jest.config.js', '--runInBand', '--silent', '--ci'],
    { cwd: context.projectRoot, env: { BENCH_RENDERS_OUT: out } },
  );
  const dataReload = readJson<DataReloadOutput>(join(out, 'dataReload.json'));
  const keypad = readJson<KeypadOutput>(join(out, 'keypadPress.json'));
  const failure = result.output
    .split('\n')
    .filter((line) => /●|Error|Cannot|Unable/.test(line))
    .slice(0, 4)
    .join(' ')
    .slice(0, 400);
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
          note: failure,
        },
      ];
  const keypadBuilt = existsSync(join(context.projectRoot, 'lock', 'PinKeypad.tsx'));
  figures.push(keypadFigure(keypad, keypadBuilt, failure));
  return { figures, raw: { dataReload, keypad, jestExit: result.code } };
}
