import { EBOOKS, PRINTED_BOOKS, storeMode } from '../shelf/storeMode';
import { openEbook } from '../reader/openEbook';
import { asMapList, asText } from '../core/data/json';
import type { EarlyTap } from '../core/platform/startCoverTypes';
import { currentTab, TAB_NAMES } from '../core/routing/currentTab';
import { pageAt } from '../core/routing/pageAddress';
import { pushPage } from '../core/routing/rootNavigation';
import { appData } from '../core/startup/appData';
import { fetchViewCode } from '../core/views/lazyPage';
import { loadScanScreen } from '../courses/loadScanScreen';
import { scanBookQr } from '../courses/scanBookQr';
import { laterTabs } from '../navigation/laterTabs';
import { laterPages } from './laterPages';

const always = () => true;

/**
 * Carries out a tap that the drawn first screen kept for the app: what the same card or tab does
 * in the app, by the address it links to. An address that names no page of the app opens nothing.
 * A page whose code arrives on first use is opened once its code is here (or could not come), so
 * that it is drawn whole at once; the answer tells when.
 */
export function openEarlyTap(tap: EarlyTap): void | Promise<void> {
  if (tap.action === 'scan') {
    void scanBookQr(always);
    return;
  }
  const page = pageAt(tap.address);
  if (page === null) return;
  if (tap.action === 'ebook' && page.name === 'Reader' && page.params && 'slug' in page.params) {
    const slug = page.params.slug;
    const item = asMapList(appData.appConfig.ebooks).find((ebook) => asText(ebook.slug) === slug);
    if (item !== undefined) void openEbook(always, item);
    return;
  }
  if (page.name === 'Root') {
    const tab = page.params?.tab ?? 'home';
    // The quick actions and "See all" name the store's mode; the tab bar leaves it as it is.
    if (tab === 'books' && tap.store !== null) storeMode.set(tap.store === EBOOKS ? EBOOKS : PRINTED_BOOKS);
    currentTab.set(Math.max(0, TAB_NAMES.indexOf(tab)));
    return;
  }
  const load = codeOf(tap);
  if (load === null) {
    pushPage(page.name, page.params as never);
    return;
  }
  return fetchViewCode(load).then(() => {
    pushPage(page.name, page.params as never);
  });
}

/** The loader of the code that a tap kept by the drawn first screen opens, when it has code of its own. */
function codeOf(tap: EarlyTap): (() => Promise<unknown>) | null {
  if (tap.action === 'scan') return loadScanScreen;
  // An e-book opens after a sign-in or a dialogue, whose code comes with the start.
  if (tap.action === 'ebook') return null;
  const page = pageAt(tap.address);
  if (page === null) return null;
  if (page.name === 'Root') return laterTabs[TAB_NAMES.indexOf(page.params?.tab ?? 'home') - 1] ?? null;
  return page.name in laterPages ? laterPages[page.name as keyof typeof laterPages] : null;
}

/**
 * Fetches, as soon as the app's code runs, the code of the page that a tap on the drawn first
 * screen opens, so that the page is drawn at once when the tap is carried out.
 */
export function fetchEarlyTapCode(tap: EarlyTap): void {
  const load = codeOf(tap);
  if (load !== null) void fetchViewCode(load);
}
