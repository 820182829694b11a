import type { AppLinksModule } from './appLinksTypes';

// In a browser the page's own address is the link that started the app; a new link is a new
// page load, so nothing arrives later.
export const appLinks = {
  initialLink: async () => (typeof window === 'undefined' ? null : window.location.href),
  subscribe: () => () => undefined,
} satisfies AppLinksModule;
