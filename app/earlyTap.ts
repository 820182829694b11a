import { EBOOKS, PRINTED_BOOKS, storeMode } from '../catalogue/storeMode';
import { openEbook } from '../catalogue/openEbook';
import { asMapList, asText } from '../core/data/json';
import type { EarlyTap } from '../core/platform/startCoverTypes';
import { currentTab, TAB_NAMES } from '../core/routing/currentTab';
import { pageAt } from '../core/routing/pageAddress';
import { pushPage } from '../core/routing/rootNavigation';
import { appData } from '../core/startup/appData';
import { scanBookQr } from '../courses/scanBookQr';

const always = () => true;

/**
 * Carries out a tap that the drawn first screen kept for the app: what the same card or tab does
 * in the app, by the address it links to. An address that names no page of the app opens nothing.
 */
export function openEarlyTap(tap: EarlyTap): void {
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
  pushPage(page.name, page.params as never);
}
