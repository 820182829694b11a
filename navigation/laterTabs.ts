import type { ComponentType } from 'react';

/**
 * The code of the tabs other than Home, in the tab bar's order, fetched when a tab is first
 * shown: in the browser build each is a chunk of its own, left out of what the start fetches.
 */
export const laterTabs: readonly (() => Promise<ComponentType>)[] = [
  async () => (await import('../catalogue/CoursesTab')).CoursesTab,
  async () => (await import('../shop/BookStore')).BookStore,
  async () => (await import('../catalogue/FreeMaterialTab')).FreeMaterialTab,
  async () => (await import('../account/ProfileTab')).ProfileTab,
];
