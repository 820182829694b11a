/*
 * Switches the start page between the two languages and looks the shell over after each change.
 * The first course of the seeded catalogue supplies a title in both languages, and two local
 * checks, one per language, run after each tap on the toggle and each reload. A check also
 * confirms the toggle's label, which the next tap relies on to find it.
 */
import {
  button,
  catalogueCourses,
  openApp,
  publicCatalogue,
  see,
  tab,
  tap,
  text,
  titleOf,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { texts, toggleLabel } from '../texts';

/** A first start opens in Gujarati; the toggle switches the whole shell, and a reload keeps the choice. */
export const firstStart: Journey = {
  name: 'first start: Gujarati shell, language toggle, reload keeps the language',
  async run({ page, appOrigin, service, screenshot }) {
    const courses = catalogueCourses(await publicCatalogue(service));
    // An empty catalogue ends the journey before the app is opened, since both checks need the
    // first course's title.
    if (courses.length === 0) throw new Error('the seeded catalogue has no courses');
    const first = courses[0];

    await openApp(page, appOrigin);
    const gujarati = async () => {
      await see(tab(page, texts.tabHome.gu), 'the Gujarati Home tab');
      await see(tab(page, texts.tabCourses.gu), 'the Gujarati Courses tab');
      await see(text(page, texts.videoCourses.gu), 'the Gujarati courses row header');
      await see(button(page, titleOf(first, 'gu')), 'the first course card in Gujarati');
      await see(button(page, toggleLabel.whileGujarati), 'the toggle offering English');
    };
    const english = async () => {
      await see(tab(page, texts.tabHome.en), 'the English Home tab');
      await see(tab(page, texts.tabCourses.en), 'the English Courses tab');
      await see(text(page, texts.videoCourses.en), 'the English courses row header');
      await see(button(page, titleOf(first, 'en')), 'the first course card in English');
      await see(button(page, toggleLabel.whileEnglish), 'the toggle offering Gujarati');
    };

    await gujarati();
    await see(page.getByTestId('home-course-row'), 'the course row');
    await see(page.getByTestId('home-book-row'), 'the book row');
    await screenshot('gujarati-home');

    await tap(button(page, toggleLabel.whileGujarati));
    await english();
    await tap(button(page, toggleLabel.whileEnglish));
    await gujarati();

    // The reload is tried in English first: a first start shows Gujarati, so a lost choice would
    // show at once.
    await tap(button(page, toggleLabel.whileGujarati));
    await english();
    await page.reload();
    await english();
    await screenshot('english-after-reload');

    // After the switch back, this reload would catch an older English choice that outlived the
    // newer Gujarati one.
    await tap(button(page, toggleLabel.whileEnglish));
    await gujarati();
    await page.reload();
    await gujarati();
  },
};
