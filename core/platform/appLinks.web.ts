import { isAppLinkAddress } from '../routing/pageAddress';
import type { AppLinksModule } from './appLinksTypes';

// The address the page was loaded with, read before the app's own addresses replace it.
const startAddress = typeof window === 'undefined' ? null : window.location.href;

function isAppLink(href: string): boolean {
  const url = new URL(href);
  return isAppLinkAddress(url.pathname + url.search);
}

// In a browser the page's own address is the link that started the app, unless it is the address
// of one of the app's pages, which the navigator opens itself. A new link is a new page load, so
// nothing arrives later.
export const appLinks: AppLinksModule = {
  initialLink: async () => (startAddress !== null && isAppLink(startAddress) ? startAddress : null),
  subscribe: () => () => undefined,
};
