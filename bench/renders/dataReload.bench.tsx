// Counts what a data reload redraws in the home shell's tabs: card and row renders per tab for
// a bare dataVersion bump, a reload of identical data, one changed item, and a catalogue grown
// from 500 to 2,000 items. Counts only; the bench runner reads the JSON this writes.
import './countCatalogueCards';

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, render } from '@testing-library/react-native';

import { AppRoot } from '../../app/AppRoot';
import { currentTab } from '../../core/routing/currentTab';
import { appData, dataVersion, loadAppConfig } from '../../core/startup/appData';
import { buildCatalogue } from '../../server/seed';
import { publicConfigJson } from '../../server/wire';
import type { RenderCount } from './renderCount';
import { takeCounts } from './renderCounter';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// A smoke run of the bench: each reload once.
const repeats = process.env.BENCH_SMOKE === '1' ? 1 : 5;

type Item = Record<string, unknown>;
type Config = Record<string, unknown> & { courses: Item[]; books: Item[]; ebooks: Item[] };

function catalogueText(size: number, edit?: (config: Config) => void): string {
  const config = publicConfigJson(buildCatalogue(size)) as Config;
  edit?.(config);
  return JSON.stringify(config);
}

let answer = '';
globalThis.fetch = (async (input: RequestInfo | URL) => {
  const path = new URL(String(input), 'http://service.test').pathname;
  if (path === '/api/public/app') {
    return new Response(answer, { status: 200, headers: { 'content-type': 'application/json' } });
  }
  return new Response('{"error":"not_found"}', {
    status: 404,
    headers: { 'content-type': 'application/json' },
  });
}) as typeof fetch;

async function settle() {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
}

it('counts renders per data reload', async () => {
  const reload = async (text: string) => {
    answer = text;
    await act(() => loadAppConfig());
    await settle();
  };

  const small = catalogueText(500);
  const large = catalogueText(2000);
  // The first course, book and e-book get a new title: each tab has one changed item to redraw.
  const edited = (round: number) =>
    catalogueText(500, (config) => {
      for (const list of [config.courses, config.books, config.ebooks]) {
        const first = list[0]!;
        first.title = `${String(first.title)} (edition ${round})`;
        first.title_gu = `${String(first.title_gu)} (આવૃત્તિ ${round})`;
      }
    });

  // The shell asks for the catalogue as it mounts, and a reload asked for meanwhile joins that
  // request: the first answer must already be the catalogue.
  answer = small;
  render(<AppRoot />);
  await reload(small);
  if (!Array.isArray(appData.appConfig.courses))
    throw new Error(`the catalogue did not load: ${appData.configError}`);
  // A tab is built when first shown and then kept: open the Courses and Books tabs once, so
  // that the reloads below redraw every data tab.
  for (const tab of [1, 2, 0]) {
    await act(async () => currentTab.set(tab));
    await settle();
  }
  const shown = takeCounts();

  const runs: Record<string, { counts: RenderCount[]; commits: Record<string, number> }[]> = {
    bump: [],
    identical: [],
    oneChanged: [],
    grown: [],
  };
  for (let round = 1; round <= repeats; round++) {
    await act(async () => dataVersion.set(dataVersion.get() + 1));
    await settle();
    runs.bump!.push(takeCounts());

    await reload(small);
    runs.identical!.push(takeCounts());

    await reload(edited(round));
    runs.oneChanged!.push(takeCounts());

    await reload(small);
    takeCounts();
    await reload(large);
    runs.grown!.push(takeCounts());
    await reload(small);
    takeCounts();
  }

  const out = process.env.BENCH_RENDERS_OUT ?? join(__dirname, '..', '.work', 'renders');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    join(out, 'dataReload.json'),
    JSON.stringify({ repeats, shown: shown.counts, runs }, null, 2),
  );
}, 600_000);
