import { button, chooseLanguage, openApp, see, notSee, tap, text } from '../harness/app';
import { auditScreen } from '../harness/axe';
import type { Journey } from '../harness/journey';
import { bilingualTexts, texts } from '../texts';

/**
 * With the service unreachable at the very first start there is nothing to show: the data tabs
 * offer "Try again", which works once the service is back. A later start without the service
 * shows the catalogue kept from the last visit, with no error.
 */
export const offlineStart: Journey = {
  name: 'no service at first start: network problem, try again, cached catalogue later',
  async run({ page, appOrigin, service, screenshot }) {
    await service.stop();
    await openApp(page, appOrigin);
    const offlineView = async (tryAgain: string) => {
      await see(text(page, bilingualTexts.networkProblem), 'the network problem line');
      await see(page.getByTestId('offline-icon'), 'the crossed-out Wi-Fi icon');
      await see(button(page, tryAgain), `the "${tryAgain}" button`);
      // The reader who cannot load anything can still ask for help.
      await see(button(page, 'WhatsApp'), 'the WhatsApp button');
    };
    await offlineView(texts.tryAgain.gu);
    await auditScreen(page, 'network problem at the first start (gu)');
    await screenshot('gujarati-network-problem');

    // The same view in English: the network line carries both languages, the button follows the choice.
    await chooseLanguage(page, 'en');
    await offlineView(texts.tryAgain.en);
    await auditScreen(page, 'network problem at the first start (en)');
    await screenshot('english-network-problem');

    // Still unreachable: trying again keeps the view.
    await tap(button(page, texts.tryAgain.en));
    await offlineView(texts.tryAgain.en);

    await service.start();
    await tap(button(page, texts.tryAgain.en));
    await see(page.getByTestId('home-course-row'), 'the course row after the service came back');
    await notSee(text(page, bilingualTexts.networkProblem), 'the network problem line');

    await service.stop();
    await page.reload();
    await see(page.getByTestId('home-course-row'), 'the cached course row while the service is down');
    await see(text(page, texts.videoCourses.en), 'the courses row header');
    await notSee(text(page, bilingualTexts.networkProblem), 'the network problem line');
    await screenshot('cached-catalogue-offline');
  },
};
