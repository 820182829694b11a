import type { Journey } from '../harness/journey';
import { courseWithoutAccess } from './courseWithoutAccess';
import { darkTheme } from './darkTheme';
import { firstStart } from './firstStart';
import { offlineStart } from './offlineStart';

/** Every journey, in the order they run. */
export const journeys: Journey[] = [
  firstStart,
  offlineStart,
  courseWithoutAccess('gu'),
  courseWithoutAccess('en'),
  darkTheme,
];
