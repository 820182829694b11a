// Imported first by the render benchmarks: wraps the tab views and the cards of the catalogue
// and the shop before any module of the app is loaded, so every import sees the counting ones.
import { viewModules, wrapModule } from './renderCounter';

const cardName = /(Card|Tile|Row)$/;
// The shell's frames for its tabs, not tabs themselves.
const notTabs = new Set(['KeptTab', 'PendingTab']);

for (const path of viewModules(['catalogue', 'shop', 'account', 'navigation'])) {
  const file = path.split('/').pop()!;
  wrapModule(path, (name) => {
    if (name === file && name.endsWith('Tab') && !notTabs.has(name)) return 'tab';
    // The horizontal list that holds a row of cards is not a card itself.
    if (cardName.test(name) && name !== 'CardRow') return 'counted';
    return null;
  });
}
