import { storeMode } from '../catalogue/storeMode';
import { currentTab } from '../core/routing/currentTab';
import { pushPage } from '../core/routing/rootNavigation';
import { openEarlyTap } from './earlyTap';

jest.mock('../core/routing/rootNavigation', () => ({
  ...jest.requireActual('../core/routing/rootNavigation'),
  pushPage: jest.fn(() => true),
}));

describe('a tap kept by the drawn first screen', () => {
  beforeEach(() => {
    currentTab.set(0);
    storeMode.set(0);
    jest.mocked(pushPage).mockClear();
  });

  it.each([
    ['/courses', null, 1, 0],
    ['/books', 1, 2, 1],
    ['/books', null, 2, 0],
    ['/free', null, 3, 0],
  ])('%s (store %s) shows tab %i in mode %i', (address, store, tab, mode) => {
    openEarlyTap({ address, store, action: null });
    expect(currentTab.get()).toBe(tab);
    expect(storeMode.get()).toBe(mode);
    expect(pushPage).not.toHaveBeenCalled();
  });

  it('opens the page a card links to, and nothing for an address of no page', () => {
    openEarlyTap({ address: '/course/std10-maths', store: null, action: null });
    expect(pushPage).toHaveBeenCalledWith('Course', { slug: 'std10-maths' });
    openEarlyTap({ address: '/course/%2e%2e/x', store: null, action: null });
    openEarlyTap({ address: '/nowhere/at/all', store: null, action: null });
    expect(pushPage).toHaveBeenCalledTimes(1);
    expect(currentTab.get()).toBe(0);
  });
});
