/*
 * Walks from the Courses tab to one course page without signing in, comparing the page with the
 * catalogue the service gives to the public. The catalogue is read first, as it decides which
 * course is opened and supplies the title, count and first lecture to look for.
 */
import { asList, asMap, asText } from '../../core/data/json';
import {
  catalogueCourses,
  chooseLanguage,
  inLanguage,
  notSee,
  openApp,
  publicCatalogue,
  see,
  tab,
  tap,
  text,
  titleOf,
  button,
  type Language,
  inDigits,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { texts } from '../texts';

/** Signed out, every course page shows what the course holds and how to unlock it with the book. */
export function courseWithoutAccess(language: Language): Journey {
  return {
    name: `course screen without access (${language}): Courses tab, course page, scan hints`,
    async run({ page, appOrigin, service, screenshot }) {
      const courses = catalogueCourses(await publicCatalogue(service));
      // A course with at least one listed lecture is needed, because the title of entry 0 is
      // looked for further down.
      const course = courses.find((item) => asList(item.episodes).length > 0);
      if (course === undefined) throw new Error('no seeded course lists its lectures');

      await openApp(page, appOrigin);
      await chooseLanguage(page, language);
      await tap(tab(page, inLanguage(texts.tabCourses, language)));
      await see(text(page, inLanguage(texts.videoCourses, language)), 'the Courses tab header');
      const title = titleOf(course, language);
      await tap(button(page, title));

      await see(text(page, title), 'the course title on its page');
      // Built from the episode_count field, not from the length of the episodes list, with its
      // digits in the chosen language.
      const count = `${inDigits(asText(course.episode_count), language)} ${inLanguage(texts.videoLectures, language)}`;
      await see(text(page, count), `the lecture count "${count}"`);
      await see(text(page, inLanguage(texts.scanHint, language)), 'the scan hint');
      await see(text(page, inLanguage(texts.scanHintBook, language)), 'the book hint');
      await see(button(page, inLanguage(texts.scan, language)), 'the Scan button');
      await see(text(page, inLanguage(texts.lectures, language)), 'the Lectures header');
      const firstLecture = titleOf(asMap(asList(course.episodes)[0]), language);
      await see(text(page, firstLecture), 'the first lecture title');
      // Checked last: a missing button proves something only once the rest of the page has been
      // seen.
      await notSee(button(page, inLanguage(texts.openLectures, language)), 'the Open lectures button');
      await screenshot('course-page');
    },
  };
}
