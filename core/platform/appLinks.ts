/*
 * Delivers app links through expo-linking.
 */
import * as Linking from 'expo-linking';

import type { AppLinksModule } from './appLinksTypes';

export const appLinks = {
  async initialLink() {
    const url = await Linking.getInitialURL();
    // An empty URL counts as no link, so callers need to test only for null.
    return url === null || url.length === 0 ? null : url;
  },
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies AppLinksModule;
