import {
  button,
  catalogueCourses,
  expectColour,
  openApp,
  publicCatalogue,
  see,
  tab,
  tap,
  text,
  titleOf,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { texts } from '../texts';

// Dark theme colours of the tab bar and of text on the page.
const darkNavBar = '#0D1530';
const darkText = '#EAF0FF';
const darkMutedText = '#A9B6D8';

/** A phone set to dark mode gets the dark theme on the home shell and on a course page. */
export const darkTheme: Journey = {
  name: 'dark theme: home shell and course page follow the system',
  colorScheme: 'dark',
  async run({ page, appOrigin, service, screenshot }) {
    const course = catalogueCourses(await publicCatalogue(service))[0];
    if (course === undefined) throw new Error('the seeded catalogue has no courses');
    const title = titleOf(course, 'gu');

    await openApp(page, appOrigin);
    await see(button(page, title), 'the first course card');
    await expectColour(page.locator('#root [role="tablist"]'), 'background-color', darkNavBar, 'the tab bar');
    await expectColour(text(page, texts.videoCourses.gu), 'color', darkText, 'the row header');
    await screenshot('home-dark');

    await tap(tab(page, texts.tabCourses.gu));
    await tap(button(page, title));
    await see(text(page, texts.scanHint.gu), 'the scan hint on the course page');
    await expectColour(text(page, title), 'color', darkText, 'the course title');
    await expectColour(text(page, texts.scanHint.gu), 'color', darkMutedText, 'the scan hint');
    await screenshot('course-dark');
  },
};
