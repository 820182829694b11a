/*
 * Checks how the browser start cover keeps the Home screen and marks controls for taps. Each Home
 * case builds a jsdom page, puts its document, storage and location on the global object, then
 * calls `keepHome` and moves fake time forward to see what was stored. The real globals and timers
 * return after each test.
 */
import { JSDOM } from 'jsdom';

import { startCover } from './startCover.web';

// The browser's page, for the module that keeps the app's Home for the next start.
function page(address: string, build: string | null) {
  const dom = new JSDOM(
    '<head><style id="react-native-stylesheet"></style></head><body><div id="velandra-cover"></div>' +
      '<div id="root"><div class="r-1" data-open="/course/x">Maths</div></div></body>',
    { url: `https://app.example${address}` },
  );
  const doc = dom.window.document;
  if (build !== null) doc.documentElement.dataset.velandraBuild = build;
  (doc.getElementById('react-native-stylesheet') as HTMLStyleElement).sheet!.insertRule('.r-1{color:red}');
  // The module reads `window.localStorage` and `window.location`, so these reach it only where
  // `window` is the global object itself.
  for (const [name, value] of [
    ['document', doc],
    ['localStorage', dom.window.localStorage],
    ['location', dom.window.location],
  ] as const)
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  return { doc, kept: () => dom.window.localStorage.getItem('velandra-home') };
}

/**
 * Taken before a page replaces them; a name without a descriptor did not exist and is deleted
 * afterwards.
 */
const saved = ['document', 'localStorage', 'location'].map(
  (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
);
afterEach(() => {
  jest.useRealTimers();
  for (const [name, descriptor] of saved)
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
});

describe('the Home kept for the next start', () => {
  it('is the app’s root markup and style rules, kept once the drawn screen has gone', () => {
    jest.useFakeTimers();
    const { doc, kept } = page('/', 'build-1');
    startCover.keepHome({ lang: 'en', dark: true });
    // Tries at 1500, 3000 and 4500 ms each find the cover and set another timer; the one due at
    // 6000 ms stores the Home once the cover is gone.
    jest.advanceTimersByTime(5_000);
    expect(kept()).toBeNull();
    expect(startCover.remove()).toBeNull();
    expect(doc.getElementById('velandra-cover')).toBeNull();
    jest.advanceTimersByTime(5_000);
    expect(JSON.parse(kept()!)).toEqual({
      v: 2,
      build: 'build-1',
      lang: 'en',
      dark: true,
      html: '<div class="r-1" data-open="/course/x">Maths</div>',
      css: '.r-1 {color: red;}',
    });
  });

  it.each([
    ['a page opened over the Home', '/course/x', 'build-1'],
    ['a build that draws no first screen', '/', null],
  ])('is not kept from %s', (_, address, build) => {
    jest.useFakeTimers();
    const { doc, kept } = page(address, build);
    // With the cover left in place, nothing would be stored whatever the address.
    doc.getElementById('velandra-cover')!.remove();
    startCover.keepHome({ lang: 'gu', dark: false });
    jest.advanceTimersByTime(5_000);
    expect(kept()).toBeNull();
  });
});

it('marks a control with where a tap on it goes', () => {
  // Null `action` and absent `title` add no key, and the store number becomes text.
  expect(startCover.tapMark({ address: '/books', store: 1, action: null, title: 'E' })).toEqual({
    dataSet: { open: '/books', store: '1', title: 'E' },
  });
  expect(startCover.tapMark({ address: '/scan', store: null, action: 'scan' })).toEqual({
    dataSet: { open: '/scan', action: 'scan' },
  });
});
