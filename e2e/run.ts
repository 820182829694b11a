// Browser journeys: one web export per run, served next to the reference service, driven in the
// system's Chromium at a phone's size. Prints "N passed, N failed" and exits non-zero on any failure.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { findChromium, launchChromium, newPhoneContext } from './harness/browser';
import { axeSummary, axeTally } from './harness/axe';
import { stopChildProcesses } from './harness/childProcesses';
import type { Journey } from './harness/journey';
import { startReferenceService, type RunningService } from './harness/referenceService';
import { serveStatic, type StaticSite } from './harness/staticServer';
import { exportWebBuild } from './harness/webBuild';
import { journeys } from './journeys';

/**
 * This file sits one level below the project root, so the paths below do not depend on the
 * directory the command is run from.
 */
const projectRoot = resolve(__dirname, '..');
/**
 * main empties this directory at the start of every run, so screenshots worth keeping must be
 * copied elsewhere first.
 */
const outputDir = join(projectRoot, 'e2e', 'output');
const journeyLimitMs = 120_000;

/**
 * Held at module level so that the signal handlers and the final catch can reach it. It is null
 * until main has something to close, and null again once closing has begun.
 */
let cleanup: (() => Promise<void>) | null = null;

async function main(): Promise<number> {
  const filter = process.argv.slice(2);
  // Arguments are case-sensitive substrings of journey names, and one match is enough; with no
  // arguments every journey runs. A filter that matches nothing leaves the list empty, and the run
  // then exits with 1.
  const chosen = journeys.filter((j) => filter.length === 0 || filter.some((f) => j.name.includes(f)));
  const chromiumPath = findChromium();
  const workDir = await mkdtemp(join(tmpdir(), 'velandra-e2e-'));
  await rm(outputDir, { recursive: true, force: true });
  await mkdir(outputDir, { recursive: true });

  let service: RunningService | null = null;
  let site: StaticSite | null = null;
  let browser: Browser | null = null;
  // Assigned before anything is started, so a failure halfway closes just what exists: the closure
  // reads the three variables when it runs, and those still null are skipped. Each close swallows
  // its own error so that the later steps still happen.
  cleanup = async () => {
    // Cleared before the first await, so a signal arriving during cleanup does not start a second
    // one.
    cleanup = null;
    await browser?.close().catch(() => undefined);
    await site?.close().catch(() => undefined);
    await service?.close().catch(() => undefined);
    stopChildProcesses();
    await rm(workDir, { recursive: true, force: true }).catch(() => undefined);
  };

  // The service has to be up before the export, which takes its origin and licence key as
  // arguments.
  service = await startReferenceService();
  console.log(`reference service on ${service.control.origin}`);
  console.log('exporting the web build…');
  const webDir = await exportWebBuild(
    projectRoot,
    workDir,
    service.control.origin,
    service.control.licenceKey,
  );
  site = await serveStatic(webDir);
  console.log(`web build on ${site.origin}`);
  browser = await launchChromium(chromiumPath);

  let passed = 0;
  let failed = 0;
  // Journeys run one after another because they share one service, which is reset before each of
  // them.
  for (const journey of chosen) {
    const started = Date.now();
    const error = await runJourney(browser, journey, site.origin, webDir, service);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (error === null) {
      passed++;
      console.log(`  ✓ ${journey.name} (${seconds} s)`);
    } else {
      failed++;
      console.log(`  ✗ ${journey.name} (${seconds} s)\n${indent(error)}`);
    }
  }
  await cleanup?.();
  if (axeTally.screens > 0) console.log(axeSummary());
  console.log(`screenshots in ${outputDir}`);
  console.log(`${passed} passed, ${failed} failed`);
  // A run in which nothing passed counts as a failure, so an empty selection cannot look like
  // success.
  return failed === 0 && passed > 0 ? 0 : 1;
}

/** Runs one journey in a fresh context against a freshly reset service; answers the failure or null. */
async function runJourney(
  browser: Browser,
  journey: Journey,
  appOrigin: string,
  buildDir: string,
  service: RunningService,
): Promise<string | null> {
  await service.control.start();
  await service.control.reset();
  const context = await newPhoneContext(browser, journey.colorScheme ?? 'light');
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  // Both listeners are attached before the journey opens the app, so errors during the first load
  // are collected too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location().url;
    // The browser logs every refused or unreachable request to the service; the app answers
    // those with its own messages, which the journeys check.
    if (message.text().startsWith('Failed to load resource') && where.startsWith(service.control.origin))
      return;
    // The URL is part of the tested line, so an expected pattern can match the message, its source
    // or both.
    const line = `${message.text()} (${where})`;
    if (!(journey.expectedConsoleErrors ?? []).some((expected) => expected.test(line)))
      consoleErrors.push(line);
  });
  const fileName = (name: string) => join(outputDir, `${slugify(journey.name)}--${slugify(name)}.png`);
  try {
    let timer: NodeJS.Timeout | undefined;
    // This promise can only reject. Losing the race does not stop the journey's own code; closing
    // the context in the outer finally is what ends its work on the page.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`took longer than ${journeyLimitMs / 1000} s`)),
        journeyLimitMs,
      );
    });
    try {
      await Promise.race([
        journey.run({
          page,
          context,
          appOrigin,
          buildDir,
          service: service.control,
          screenshot: async (name) => {
            await page.screenshot({ path: fileName(name), fullPage: false });
          },
        }),
        limit,
      ]);
    } finally {
      // Otherwise a journey done in 5 s would leave its timer pending for another 115 s.
      clearTimeout(timer);
    }
    // Reached only when the journey's own steps succeeded: a page that looked right still fails if
    // it threw or logged an unexpected error.
    if (pageErrors.length > 0) throw new Error(`uncaught errors in the page:\n${pageErrors.join('\n')}`);
    if (consoleErrors.length > 0)
      throw new Error(`unexpected console errors:\n${consoleErrors.slice(0, 10).join('\n')}`);
    return null;
  } catch (error) {
    // Must come before the context closes. Its own failure is ignored so that the journey's error
    // is the one returned.
    await page.screenshot({ path: fileName('failure') }).catch(() => undefined);
    return error instanceof Error ? (error.stack ?? error.message) : String(error);
  } finally {
    await context.close().catch(() => undefined);
  }
}

/**
 * Runs of other characters become one hyphen, then a hyphen at either end goes: "Code refused!"
 * becomes "code-refused-" and then "code-refused". Letters outside a-z are dropped as well.
 */
function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Keeps the first 25 lines, so a long stack does not bury the other results.
 */
function indent(text: string): string {
  return text
    .split('\n')
    .slice(0, 25)
    .map((line) => `      ${line}`)
    .join('\n');
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Before main has assigned cleanup there is nothing to close, and the resolved promise lets
    // the exit go ahead at once.
    void (cleanup?.() ?? Promise.resolve()).finally(() => {
      console.log('0 passed, 1 failed');
      process.exit(130);
    });
  });
}

// The explicit exit ends the process even if a handle is still open.
main()
  .then((code) => process.exit(code))
  .catch(async (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    await cleanup?.();
    console.log('0 passed, 1 failed');
    process.exit(1);
  });
