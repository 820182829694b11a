// The benchmarks: `npm run bench` runs every scenario, `npm run bench -- --only NAME` one of them,
// `npm run bench -- --smoke` every scenario once at its smallest size (CI runs that, so a scenario
// that no longer runs is seen at once). Prints one table and writes bench/results.json (a smoke run:
// bench/results-smoke.json). The figures assert nothing; a scenario whose measurement fails makes
// the run exit non-zero.
import { writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';

import { BenchContext } from './lib/context';
import { stopChildProcesses } from './lib/processes';
import { formatTable, type Figure } from './lib/report';
import { bundleSize } from './scenarios/bundleSize';
import { coldStart } from './scenarios/coldStart';
import { keptTurns } from './scenarios/keptTurns';
import { lighthouseScores } from './scenarios/lighthouse';
import { readerBrowser } from './scenarios/readerBrowser';
import { readerTurns } from './scenarios/readerTurns';
import { renderCounts } from './scenarios/renderCounts';
import { searchKeystroke } from './scenarios/searchKeystroke';
import { serviceLoad } from './scenarios/serviceLoad';
import { serviceRoutes } from './scenarios/serviceRoutes';
import { startHeap } from './scenarios/startHeap';

/**
 * Figures go into the printed table and the results file, while `raw` goes into the file alone,
 * under the scenario's name.
 */
type Scenario = (context: BenchContext) => Promise<{ figures: Figure[]; raw: unknown }>;

/**
 * Key order is run order, and the keys double as the names that `--only` accepts and as the keys
 * of `raw` in the results file.
 */
const scenarios: Record<string, Scenario> = {
  size: bundleSize,
  cold: coldStart,
  lighthouse: lighthouseScores,
  renders: renderCounts,
  reader: readerTurns,
  'reader-browser': readerBrowser,
  kept: keptTurns,
  search: searchKeystroke,
  heap: startHeap,
  service: serviceLoad,
  // The three busy routes alone, on both databases; `service` runs them too.
  'service-routes': serviceRoutes,
};

const projectRoot = resolve(__dirname, '..');

/**
 * Turns the arguments into scenario names, or throws before anything is set up. `--only size,cold`
 * gives those two in the order typed.
 */
function chosenScenarios(args: string[]): string[] {
  const known = new Set(['--only', '--smoke']);
  // The word right after `--only` is left out of this check because it is read as a name, so
  // `--only --fast` fails further down as an unknown scenario instead.
  const stray = args.filter(
    (arg, index) => arg.startsWith('-') && !known.has(arg) && args[index - 1] !== '--only',
  );
  if (stray.length > 0)
    throw new Error(`unknown option ${stray.join(' ')}: the bench takes --only NAME and --smoke`);
  const at = args.indexOf('--only');
  // A full run gets the routes from `service`.
  if (at === -1) return Object.keys(scenarios).filter((name) => name !== 'service-routes');
  // Empty parts are dropped, so `size,` means just `size`. With nothing after `--only` the list is
  // empty, which is an error and not a full run.
  const names = (args[at + 1] ?? '').split(',').filter((name) => name.length > 0);
  const unknown = names.filter((name) => !(name in scenarios));
  if (names.length === 0 || unknown.length > 0) {
    throw new Error(`--only takes one of ${Object.keys(scenarios).join(', ')} (comma-separated for several)`);
  }
  return names;
}

/**
 * Runs the chosen scenarios one after another and gathers their rows. An error thrown by one
 * becomes a row of its own, so the later ones still run and the table and file are still written.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const names = chosenScenarios(args);
  const context = await BenchContext.create(projectRoot, { smoke: args.includes('--smoke') });
  const started = Date.now();
  const figures: Figure[] = [];
  const raw: Record<string, unknown> = {};
  for (const name of names) {
    const begun = Date.now();
    process.stdout.write(`running ${name}…\n`);
    try {
      // The name is known to exist here, since `chosenScenarios` returns only keys of `scenarios`.
      const result = await scenarios[name]!(context);
      figures.push(...result.figures);
      raw[name] = result.raw;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // The table's note is cut to 500 characters; `raw` below keeps the whole message.
      figures.push({
        scenario: name,
        figure: 'scenario failed',
        app: '',
        reference: '',
        ratio: null,
        target: '',
        met: null,
        note: message.slice(0, 500),
        failed: true,
      });
      raw[name] = { error: message };
    }
    process.stdout.write(`  ${name}: ${((Date.now() - begun) / 1000).toFixed(0)} s\n`);
  }
  const table = formatTable(figures);
  process.stdout.write(`\n${table}\n\ntotal ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  // Counts more than thrown errors: a scenario can return normally with rows marked `failed`, as
  // the size scenario does when an export fails.
  const failed = figures.filter((figure) => figure.failed);
  if (failed.length > 0) {
    process.stderr.write(
      `${failed.length} measurement(s) failed: ${failed.map((f) => `${f.scenario} / ${f.figure}`).join(', ')}\n`,
    );
    // Sets the code without exiting, because the results file is still to be written.
    process.exitCode = 1;
  }
  // The replacer is needed because an Error's message is not enumerable: JSON would write `{}` for
  // the Error values that the size scenario leaves in `raw`.
  await writeFile(
    join(projectRoot, 'bench', context.smoke ? 'results-smoke.json' : 'results.json'),
    `${JSON.stringify(
      {
        finishedAt: new Date().toISOString(),
        seconds: (Date.now() - started) / 1000,
        cores: cpus().length,
        smoke: context.smoke,
        scenarios: names,
        figures,
        raw,
      },
      (_key, value: unknown) => (value instanceof Error ? { error: value.message } : value),
      2,
    )}\n`,
  );
}

let stopping = false;
/**
 * `process.exit` ends the run without reaching the `finally` below, so child processes are stopped
 * here first. A second signal does nothing. 130 is the shell convention for an interrupt, 128 + 2.
 */
function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  stopChildProcesses();
  process.stderr.write(`${signal}: stopped\n`);
  process.exit(130);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

// Scenario errors are caught inside `main`, so what arrives here is a bad option, a failed set-up
// or a results file that could not be written.
main()
  .catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  })
  .finally(() => stopChildProcesses());
