import type { Journey } from '../harness/journey';
import { browserHistory, reloadKeepsPage, sharedAddresses } from './browserAddresses';
import { auditSignedIn, auditSignedOut } from './accessibility';
import { buyBook } from './buyBook';
import { cachedStart } from './cachedStart';
import { codeRequestWait } from './codeRequestWait';
import { injectedScriptRefused } from './contentPolicy';
import { continueReading } from './continueReading';
import { courseWithAccess } from './courseWithAccess';
import { courseWithoutAccess } from './courseWithoutAccess';
import { darkTheme } from './darkTheme';
import {
  drawnCoursePageOnTap,
  drawnDarkEnglish,
  drawnHomeFirstVisit,
  drawnLockForPinReader,
} from './drawnFirstScreen';
import { firstStart } from './firstStart';
import { bookmarksAndContents, myOrders, searchBothScripts } from './findAndKeep';
import { freeMaterialFile } from './freeMaterial';
import { lecturePlayer } from './lecturePlayer';
import { lecturesRemember } from './lecturesRemember';
import { newDeployNextStart, offlineSecondVisit } from './offlineAfterFirstVisit';
import { offlineStart } from './offlineStart';
import { nothingBehindTheLock, onePhoneTwoReaders } from './onePhoneTwoReaders';
import { readOwnedEbook } from './readOwnedEbook';
import { scanBookCode } from './scanBookCode';
import { serviceRestart } from './serviceRestart';
import { signInAndLock } from './signInAndLock';
import { signOutFromLock } from './signOutFromLock';
import { tokenStaysInItsHeader } from './tokenStaysInItsHeader';
import { typedBookCode } from './typedBookCode';

/** Every journey, in the order they run. */
export const journeys: Journey[] = [
  firstStart,
  drawnHomeFirstVisit,
  drawnCoursePageOnTap,
  drawnLockForPinReader,
  drawnDarkEnglish,
  offlineStart,
  cachedStart,
  offlineSecondVisit,
  newDeployNextStart,
  injectedScriptRefused,
  courseWithoutAccess('gu'),
  courseWithoutAccess('en'),
  courseWithAccess('gu'),
  courseWithAccess('en'),
  signInAndLock('gu', 'Me tab'),
  signInAndLock('en', 'locked action'),
  signOutFromLock,
  onePhoneTwoReaders,
  nothingBehindTheLock,
  codeRequestWait,
  freeMaterialFile('gu'),
  freeMaterialFile('en'),
  buyBook('gu', 'light'),
  buyBook('en', 'dark'),
  darkTheme,
  lecturePlayer,
  lecturesRemember,
  scanBookCode('gu', 'dark'),
  scanBookCode('en', 'light'),
  typedBookCode('gu'),
  typedBookCode('en'),
  readOwnedEbook('gu', 'light'),
  readOwnedEbook('en', 'dark'),
  continueReading('gu'),
  continueReading('en'),
  searchBothScripts,
  bookmarksAndContents('gu'),
  bookmarksAndContents('en'),
  myOrders('gu', 'dark'),
  myOrders('en', 'light'),
  tokenStaysInItsHeader,
  serviceRestart,
  browserHistory,
  reloadKeepsPage,
  sharedAddresses,
  auditSignedOut('gu', 'light'),
  auditSignedOut('en', 'dark'),
  auditSignedOut('gu', 'dark'),
  auditSignedOut('en', 'light'),
  auditSignedIn('gu', 'dark'),
  auditSignedIn('en', 'light'),
  auditSignedIn('gu', 'light'),
  auditSignedIn('en', 'dark'),
];
