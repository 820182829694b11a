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
  drawnKeptHome,
  drawnHomeFirstVisit,
  drawnHomeThenFailedCode,
  drawnLockForPinReader,
} from './drawnFirstScreen';
import { firstStart } from './firstStart';
import { keyboardOnly } from './keyboardOnly';
import { textThatGrows } from './textThatGrows';
import { bookmarksAndContents, myOrders, searchBothScripts } from './findAndKeep';
import { freeMaterialFile } from './freeMaterial';
import { lecturePlayer } from './lecturePlayer';
import { lecturesRemember } from './lecturesRemember';
import { newDeployNextStart, offlineSecondVisit } from './offlineAfterFirstVisit';
import { keepOffline } from './keepOffline';
import { offlineStart } from './offlineStart';
import { paymentSettledLater } from './paymentSettledLater';
import { nothingBehindTheLock, onePhoneTwoReaders } from './onePhoneTwoReaders';
import { mintSheetScan, phoneChangeFromDesk } from './publisherDesk';
import { readOwnedEbook } from './readOwnedEbook';
import { scanBookCode } from './scanBookCode';
import { serviceRestart } from './serviceRestart';
import { sharedPhoneOrders } from './sharedPhoneOrders';
import { signInAndLock } from './signInAndLock';
import { signOutFromLock } from './signOutFromLock';
import { tokenStaysInItsHeader } from './tokenStaysInItsHeader';
import { typedBookCode } from './typedBookCode';

/** Every journey, in the order they run. */
export const journeys: Journey[] = [
  firstStart,
  drawnHomeFirstVisit,
  drawnHomeThenFailedCode,
  drawnCoursePageOnTap,
  drawnLockForPinReader,
  drawnDarkEnglish,
  drawnKeptHome,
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
  paymentSettledLater,
  darkTheme,
  lecturePlayer,
  lecturesRemember,
  scanBookCode('gu', 'dark'),
  scanBookCode('en', 'light'),
  typedBookCode('gu'),
  typedBookCode('en'),
  phoneChangeFromDesk,
  mintSheetScan,
  readOwnedEbook('gu', 'light'),
  readOwnedEbook('en', 'dark'),
  continueReading('gu'),
  continueReading('en'),
  keepOffline('gu'),
  keepOffline('en'),
  searchBothScripts,
  bookmarksAndContents('gu'),
  bookmarksAndContents('en'),
  myOrders('gu', 'dark'),
  myOrders('en', 'light'),
  sharedPhoneOrders,
  tokenStaysInItsHeader,
  serviceRestart,
  browserHistory,
  reloadKeepsPage,
  sharedAddresses,
  auditSignedOut('gu', 'light'),
  auditSignedOut('en', 'dark'),
  auditSignedOut('gu', 'dark'),
  auditSignedOut('en', 'light'),
  keyboardOnly,
  textThatGrows('gu', '320 px'),
  textThatGrows('en', '320 px'),
  textThatGrows('gu', '200 %'),
  textThatGrows('en', '200 %'),
  auditSignedIn('gu', 'dark'),
  auditSignedIn('en', 'light'),
  auditSignedIn('gu', 'light'),
  auditSignedIn('en', 'dark'),
];
