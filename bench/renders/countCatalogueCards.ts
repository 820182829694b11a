// Imported first by the render benchmarks: wraps the home shell's tab views and the cards of
// the catalogue and the shop before any module of the app is loaded, so every import sees the
// counting ones.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { viewModules, wrapModule } from './renderCounter';

const projectRoot = resolve(__dirname, '..', '..');
// The shell's tabs in the order of its tab index.
const tabNames = ['Home', 'Courses', 'Books', 'Free', 'Me'];
const cardName = /(Card|Tile|Row)$/;

/** The shell's tab views, by module path: read from the list of tabs the home shell shows. */
function shellTabs(): Map<string, { exportName: string; tab: string }> {
  const shellFile = join(projectRoot, 'app', 'HomeShell.tsx');
  const shell = readFileSync(shellFile, 'utf8');
  const list = /const tabs\b[^=]*=\s*\[([^\]]*)\]/.exec(shell)?.[1] ?? '';
  const tabs = new Map<string, { exportName: string; tab: string }>();
  list
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name.length > 0)
    .forEach((exportName, index) => {
      const from = new RegExp(`import\\s*\\{[^}]*\\b${exportName}\\b[^}]*\\}\\s*from\\s*'([^']+)'`).exec(
        shell,
      )?.[1];
      if (from)
        tabs.set(resolve(dirname(shellFile), from), { exportName, tab: tabNames[index] ?? exportName });
    });
  return tabs;
}

const tabs = shellTabs();
for (const path of viewModules(['catalogue', 'shop', 'account'])) {
  const tab = tabs.get(path);
  wrapModule(path, (name) => {
    if (tab && name === tab.exportName) return { tab: tab.tab };
    // The horizontal list that holds a row of cards is not a card itself.
    if (cardName.test(name) && name !== 'CardRow') return 'counted';
    return null;
  });
}
