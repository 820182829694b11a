// Imported first by the render benchmarks: wraps the home shell's tab views and the cards of
// the catalogue and the shop before any module of the app is loaded, so every import sees the
// counting ones.
import { resolve } from 'node:path';

import type { ComponentType } from 'react';

import { countedTab, viewModules, wrapModule } from './renderCounter';

const projectRoot = resolve(__dirname, '..', '..');
// The shell's tabs in the order of its tab bar: Home is drawn at start, the others come from
// the shell's list of tabs fetched later, in the same order.
const [firstTab, ...laterTabNames] = ['Home', 'Courses', 'Books', 'Free', 'Me'] as const;
const cardName = /(Card|Tile|Row)$/;

const homeTab = resolve(projectRoot, 'catalogue', 'HomeTab');
const laterTabsModule = resolve(projectRoot, 'navigation', 'laterTabs');

for (const path of viewModules(['catalogue', 'shelf', 'shop', 'account'])) {
  wrapModule(path, (name) => {
    if (path === homeTab && name === 'HomeTab') return { tab: firstTab };
    // The horizontal list that holds a row of cards is not a card itself.
    if (cardName.test(name) && name !== 'CardRow') return 'counted';
    return null;
  });
}

// Each later tab's view, once its code has come, counted under its tab. The loaders are the test
// setup's, which require the code (Jest has no import()); none is called yet, so the views load
// only once the wrapping above is in place.
const shell = jest.requireMock<{ laterTabs: readonly (() => Promise<ComponentType>)[] }>(laterTabsModule);
if (shell.laterTabs.length !== laterTabNames.length) {
  throw new Error(
    `the shell has ${shell.laterTabs.length + 1} tabs; the benchmark knows ${laterTabNames.length + 1}`,
  );
}
shell.laterTabs = shell.laterTabs.map(
  (load, index) => async () => countedTab(laterTabNames[index]!, await load()) as ComponentType,
);
