import type { Browser, BrowserContext, Page } from 'playwright-core';

import { auditScreen } from './axe';
import { DESK_EMAIL } from './referenceService';
import type { ServiceControl } from './serviceControl';

/**
 * The publisher's desk in a browser of its own, signed in through its pages: the address, the
 * e-mailed code (from the dev outbox). Axe runs on the script-free pages with the page's own
 * security policy set aside for the audit script only.
 */
export async function openDesk(
  browser: Browser,
  service: ServiceControl,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
    bypassCSP: true,
  });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  await page.goto(`${service.origin}/admin`);
  await page.getByLabel('E-mail address').fill(DESK_EMAIL);
  await auditScreen(page, 'admin sign-in');
  await page.getByRole('button', { name: 'Send code' }).click();
  await page.getByLabel('Code from the e-mail').fill(await service.latestCode(DESK_EMAIL));
  await auditScreen(page, 'admin code');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Phones and orders', level: 1 }).waitFor();
  return { context, page };
}
