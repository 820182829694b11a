/*
 * Drives the browser digit listener with keydown events dispatched inside a jsdom page and
 * compares what its two callbacks collected.
 */
import { JSDOM } from 'jsdom';

import { hardwareKeys } from './hardwareKeys.web';

describe('digits typed on a keyboard for the PIN pad', () => {
  const dom = new JSDOM('<body><input></body>');
  const saved = (globalThis as { document?: Document }).document;
  // The listener looks up the global document when it is called, so swapping in the jsdom one
  // before the tests run is enough.
  beforeAll(() =>
    Object.defineProperty(globalThis, 'document', { value: dom.window.document, configurable: true }),
  );
  afterAll(() => Object.defineProperty(globalThis, 'document', { value: saved, configurable: true }));

  function typed(keys: string[], on: Element = dom.window.document.body) {
    const digits: string[] = [];
    let backspaces = 0;
    const stop = hardwareKeys.listenToDigitKeys(
      (digit) => digits.push(digit),
      () => (backspaces += 1),
    );
    // Without bubbles, an event sent to the body or the input would never reach the listener on
    // the document.
    for (const key of keys) on.dispatchEvent(new dom.window.KeyboardEvent('keydown', { key, bubbles: true }));
    stop();
    return { digits, backspaces };
  }

  it('takes ASCII and Gujarati digits alike, as ASCII, and Backspace', () => {
    // 'a' and the two-character '૧૨' both fail the single-digit pattern.
    expect(typed(['1', '૨', '૦', '9', 'Backspace', 'a', '૧૨'])).toEqual({
      digits: ['1', '2', '0', '9'],
      backspaces: 1,
    });
  });

  it('leaves what is typed into a text field to the field', () => {
    expect(typed(['૧', '2'], dom.window.document.querySelector('input')!).digits).toEqual([]);
  });
});
