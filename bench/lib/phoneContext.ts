import type { Browser, BrowserContext } from 'playwright-core';

/** A fresh context of a small phone (360 × 640 at 2×, touch, light theme): an empty cache, a first visit. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: 'light',
  });
}
