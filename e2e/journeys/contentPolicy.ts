import { openApp } from '../harness/app';
import type { Journey } from '../harness/journey';

/** Notes every refusal of the page's policy, from before the first script of the page on. */
const violationRecorder = `(() => {
  window.__refused = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__refused.push({ directive: event.effectiveDirective, sample: event.sample });
  });
})();`;

interface Refusal {
  directive: string;
  sample: string;
}

/**
 * A script that found its way into the page, inline or as an event attribute, is refused by the
 * policy the build carries: the browser reports each, and neither runs. The app's own start is
 * refused nothing.
 */
export const injectedScriptRefused: Journey = {
  name: 'content policy: an injected inline script and an onerror attribute are refused and never run',
  expectedConsoleErrors: [
    /Executing inline (script|event handler) violates the following Content Security Policy/,
  ],
  async run({ page, appOrigin, screenshot }) {
    await page.addInitScript(violationRecorder);
    await openApp(page, appOrigin);
    const refused = () => page.evaluate('window.__refused') as Promise<Refusal[]>;
    const atStart = await refused();
    if (atStart.length > 0) throw new Error(`the app's own start was refused: ${JSON.stringify(atStart)}`);

    await page.evaluate(() => {
      const holder = document.createElement('div');
      holder.innerHTML = '<img src="/no-such-picture.png" onerror="window.__ranAttribute = true">';
      document.body.appendChild(holder);
      const script = document.createElement('script');
      script.textContent = 'window.__ranInline = true;';
      document.body.appendChild(script);
    });
    await page.waitForFunction(
      () => (window as unknown as { __refused: Refusal[] }).__refused.length >= 2,
      undefined,
      {
        polling: 100,
      },
    );
    const after = await refused();
    const directives = after.map((refusal) => refusal.directive).sort();
    if (JSON.stringify(directives) !== JSON.stringify(['script-src-attr', 'script-src-elem']))
      throw new Error(`expected the attribute and the element refused, got ${JSON.stringify(after)}`);
    const ran = await page.evaluate(() => {
      const page = window as unknown as { __ranAttribute?: boolean; __ranInline?: boolean };
      return [page.__ranAttribute === true, page.__ranInline === true];
    });
    if (ran.some(Boolean)) throw new Error(`an injected script ran: attribute ${ran[0]}, inline ${ran[1]}`);
    await screenshot('after-injection');
  },
};
