/*
 * Measures how quickly the exported web build turns e-book pages, reading once from a slowed local
 * server and once offline from pages kept on the device. One browser page goes through sign-in,
 * the slowed reading, keeping the book and the offline reading in that order, because each stage
 * relies on the state the previous one left. Both readings go through the same timing routine, so
 * their medians are comparable, while a request listener counts page-picture requests under the
 * current phase name. The outcome is two figures plus the raw times and counts.
 */
import { generateKeyPairSync } from 'node:crypto';

import type { Page } from 'playwright-core';

import { button, chooseLanguage, openApp, see, shown, tab, tap } from '../../e2e/harness/app';
import { findChromium, launchChromium, newPhoneContext } from '../../e2e/harness/browser';
import { choosePin, signInThroughForm } from '../../e2e/harness/signIn';
import { keptTexts, readerTexts, texts } from '../../e2e/texts';
import { SEEDED_ACCOUNTS, startServer } from '../../server/app';
import type { BenchContext } from '../lib/context';
import { median, ms, ratioOf, type Figure } from '../lib/report';
import { serveBuild } from '../lib/staticSite';

const scenario = 'kept pages';
const ebookSlug = 'std10-maths-ebook';
const ebookTitle = 'Std 10 Mathematics E-book';
const turns = 20;
// A slow mobile connection's page, as the reader bench takes it.
const pictureDelayMs = 300;
const pin = '1234';
/**
 * Anchored at the end and tested against the pathname alone, so a query string does not stop a
 * page request from being counted.
 */
const picturePath = /\/api\/v1\/ebooks\/[^/]+\/pages\/\d+$/;

function counter(page: Page) {
  return page.getByRole('button', { name: /^Go to page: / });
}

/** Opens the book at page 1 and turns `turns` pages, each as soon as the last is drawn; ms per turn. */
async function timedTurns(page: Page): Promise<number[]> {
  await tap(button(page, ebookTitle));
  await see(counter(page), 'the reader');
  await tap(counter(page));
  // Going to page 1 explicitly gives both readings the same starting point, wherever the book
  // opens. The placeholder ties this to a 120-page book.
  await shown(page.getByPlaceholder('1 - 120', { exact: true })).fill('1');
  await tap(page.getByRole('button', { name: readerTexts.go.en, exact: true }));
  await see(counter(page).filter({ hasText: '1 / 120' }), 'the counter at page 1');
  const next = shown(button(page, readerTexts.nextPage.en));
  const times: number[] = [];
  for (let turn = 1; turn <= turns; turn++) {
    // Turn 1 waits for "Page 2" and turn 20 for "Page 21".
    const label = `Page ${turn + 1}`;
    // Start and end both come from the page's own clock, so they can be subtracted; Node's clock
    // has a different origin.
    const begun = (await page.evaluate('performance.now()')) as number;
    await next.tap();
    // Polls until the result is truthy. `complete` is also true for an image that failed to load,
    // hence the width check. The time is taken inside the page, so the trip back to Node is not
    // counted.
    const drawnAt = await page.waitForFunction((name) => {
      const picture = document.querySelector<HTMLImageElement>(`[aria-label="${name}"] img`);
      return picture !== null && picture.complete && picture.naturalWidth > 0 ? performance.now() : false;
    }, label);
    times.push(((await drawnAt.jsonValue()) as number) - begun);
  }
  await tap(button(page, readerTexts.back.en));
  return times;
}

/**
 * The same 20 page turns of the web build, first from the service with each page 300 ms slower,
 * then from the pages kept on the phone with the browser offline: the time from the tap to the
 * next page drawn, and the page requests each turn made.
 */
export async function keptTurns(context: BenchContext): Promise<{ figures: Figure[]; raw: unknown }> {
  // Filled as each resource starts, so a failure midway closes only what was opened.
  const cleanups: (() => Promise<void>)[] = [];
  try {
    const { privateKey } = generateKeyPairSync('ed25519');
    // Must be running before the build, which takes the server's address and licence public key as
    // settings; port 0 lets the system pick a free port.
    const server = await startServer({
      port: 0,
      devMode: true,
      dataDir: ':memory:',
      rateLimitScale: 1000,
      licenceSigningKey: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
    });
    cleanups.push(() => server.close());
    const build = await context.exported('app-web-kept', context.projectRoot, 'web', {
      env: {
        EXPO_PUBLIC_SERVICE_ORIGIN: server.url,
        EXPO_PUBLIC_LICENCE_KEY: server.service.settings.licence.publicKeyBase64,
      },
    });
    const site = await serveBuild(build);
    cleanups.push(() => site.close());
    const browser = await launchChromium(findChromium());
    cleanups.push(() => browser.close());
    const browserContext = await newPhoneContext(browser, 'light');
    const page = await browserContext.newPage();
    // The listener reads this when a request starts, so it has to change before the actions it
    // should cover.
    let phase = 'sign-in';
    const requests: Record<string, number> = {};
    page.on('request', (request) => {
      if (picturePath.test(new URL(request.url()).pathname)) requests[phase] = (requests[phase] ?? 0) + 1;
    });

    await openApp(page, site.origin);
    await chooseLanguage(page, 'en');
    await page.reload();
    await tap(tab(page, texts.tabMe.en));
    await tap(button(page, texts.logIn.en));
    const latestCode = async (email: string) => {
      const outbox = (await (
        await fetch(`${server.url}/dev/outbox?email=${encodeURIComponent(email)}`)
      ).json()) as {
        messages: { code: string }[];
      };
      return outbox.messages[0]!.code;
    };
    await signInThroughForm(page, { latestCode }, { email: SEEDED_ACCOUNTS.reader.email });
    await choosePin(page, pin, 'en');
    const meTab = tab(page, SEEDED_ACCOUNTS.reader.name.split(' ')[0]!);

    const fault = await fetch(`${server.url}/dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: `/api/v1/ebooks/${ebookSlug}/pages/*`, mode: 'slow', ms: pictureDelayMs }),
    });
    // Without the delay in place, the network times would not be the slowed ones the figure
    // describes.
    if (fault.status !== 200) throw new Error(`the slow-picture fault answered ${fault.status}`);
    phase = 'network';
    await tap(meTab);
    const fromNetwork = await timedTurns(page);

    // Gives the requests made while keeping the book their own count, outside both measured
    // readings.
    phase = 'keeping';
    await fetch(`${server.url}/dev/faults`, { method: 'DELETE' });
    await tap(meTab);
    const keep = shown(button(page, `${keptTexts.keep.en}: ${ebookTitle}`));
    await keep.scrollIntoViewIfNeeded();
    await keep.tap();
    // Going offline before this text appears could cut the download short.
    await see(shown(page.getByText(/MB · until /)), 'the book kept');

    phase = 'kept';
    await browserContext.setOffline(true);
    const fromPhone = await timedTurns(page);

    const network = median(fromNetwork);
    const kept = median(fromPhone);
    // Equal medians miss the first target, as the comparison is strict. A phase without page
    // requests has no entry in `requests`, so it is reported as 0.
    const figures: Figure[] = [
      {
        scenario,
        figure: `page turn to the next page drawn, median of ${turns}`,
        app: `kept ${ms(kept)}`,
        reference: `network ${ms(network)}`,
        ratio: ratioOf(kept, network),
        target: '< 1',
        met: kept < network,
        note: `web build in Chromium; each page from the service ${pictureDelayMs} ms slower, the next two asked ahead as usual; kept: offline, pages opened from IndexedDB`,
      },
      {
        scenario,
        figure: `page requests in ${turns} turns`,
        app: `kept ${requests.kept ?? 0}`,
        reference: `network ${requests.network ?? 0}`,
        ratio: null,
        target: 'kept 0',
        met: (requests.kept ?? 0) === 0,
      },
    ];
    return { figures, raw: { fromNetwork, fromPhone, requests } };
  } finally {
    // Closes in reverse order, browser first and server last; a failed close neither stops the
    // others nor hides an error from the run.
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}
