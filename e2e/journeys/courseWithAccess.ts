/*
 * Takes one signed-in reader through two courses whose access differs. Both are looked up in the
 * public catalogue before the app opens, so a missing seed stops the run early. The reader signs
 * in from the current course's page, which must then change to show dated access and lead to the
 * lectures. Back in the course list, only the current course may carry the access mark, and the
 * expired one must still offer scanning and no way to the lectures.
 */
import { asList, asMap, asText } from '../../core/data/json';
import { SEEDED_ACCOUNTS } from '../../server/app';
import {
  button,
  catalogueCourses,
  chooseLanguage,
  goBack,
  lectureCard,
  inLanguage,
  notSee,
  openApp,
  publicCatalogue,
  see,
  tab,
  tap,
  text,
  titleOf,
  type Language,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { choosePin, signInThroughForm } from '../harness/signIn';
import { texts } from '../texts';

// The seeded reader holds one current course and one that has run out.
const currentCourse = 'std10-maths';
const expiredCourse = 'std10-science';

/**
 * Puts a backslash before each character that has a meaning in a regular expression, so a
 * translated text is matched literally: "a.b" becomes "a\.b", where the dot no longer stands for
 * any character. `$&` in the replacement is the matched character itself.
 */
function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A reader whose course is current signs in from its page and gets the access box and the full
 * lecture list from the service; a course whose access has run out still shows the scan hints.
 */
export function courseWithAccess(language: Language): Journey {
  return {
    name: `course screen with access (${language}): sign in, access box, lecture list, expired course`,
    async run({ page, appOrigin, service, screenshot }) {
      const courses = catalogueCourses(await publicCatalogue(service));
      // Throws with the slug in the message, so callers get a course that is certain to exist.
      const bySlug = (slug: string) => {
        const found = courses.find((course) => asText(course.slug) === slug);
        if (found === undefined) throw new Error(`the seeded catalogue lacks ${slug}`);
        return found;
      };
      const current = bySlug(currentCourse);
      const expired = bySlug(expiredCourse);
      const currentTitle = titleOf(current, language);

      await openApp(page, appOrigin);
      await chooseLanguage(page, language);
      await tap(tab(page, inLanguage(texts.tabCourses, language)));
      await tap(button(page, currentTitle));
      // Signed out, the Scan button leads to the sign-in form, which the next step fills in.
      await tap(button(page, inLanguage(texts.scan, language)));
      await signInThroughForm(page, service, { email: SEEDED_ACCOUNTS.reader.email });
      await choosePin(page, '4826', language);

      // The page rebuilds with the reader's access once the account data has arrived.
      const until = new RegExp(
        `^${escapeRegExp(inLanguage(texts.accessUntil, language))} \\d{4}-\\d{2}-\\d{2}$`,
      );
      // The pattern is anchored at both ends: the whole text must be the label, one space and a
      // date shaped like 2031-05-09. It checks the shape, not whether the day lies ahead.
      await see(page.getByText(until), 'the access box with its date');
      // Checked after the access box has appeared, so the page is known to have been rebuilt when
      // the hint is looked for.
      await notSee(text(page, inLanguage(texts.scanHint, language)), 'the scan hint');
      await screenshot('course-with-access');

      await tap(button(page, inLanguage(texts.openLectures, language)));
      const lectures = asList(current.episodes).map(asMap);
      // Cards are numbered from 1 while the array starts at 0, so index 0 is looked for as lecture
      // 1 and index 1 as lecture 2.
      for (const [index, lecture] of lectures.slice(0, 2).entries()) {
        const label = titleOf(lecture, language);
        await see(lectureCard(page, index + 1, label), `the lecture "${label}"`);
      }
      await screenshot('lecture-list');

      // One step leaves the lecture list, the second leaves the course page for the list of
      // courses.
      await goBack(page);
      await goBack(page);
      const accessLine = page.getByText(inLanguage(texts.youHaveAccess, language));
      await see(
        button(page, currentTitle).filter({ has: accessLine }),
        'the access mark on the current course',
      );
      const expiredRow = button(page, titleOf(expired, language));
      // The row itself is confirmed first; otherwise a missing row would satisfy the check for a
      // missing mark.
      await see(expiredRow, 'the expired course row');
      await notSee(expiredRow.filter({ has: accessLine }), 'an access mark on the expired course');

      await tap(expiredRow);
      await see(text(page, inLanguage(texts.scanHint, language)), 'the scan hint on the expired course');
      await notSee(
        button(page, inLanguage(texts.openLectures, language)),
        'Open lectures on the expired course',
      );
      await screenshot('expired-course');
    },
  };
}
