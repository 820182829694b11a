/** The app's own texts that the journeys look for, taken from the catalogues the screens read. */
import { accountTexts } from '../account/accountTexts';
import { catalogueTexts } from '../catalogue/catalogueTexts';
import { ApiError } from '../core/api/ApiError';
import { NETWORK_PROBLEM, errorText } from '../core/api/errorText';
import { coreTexts } from '../core/texts/coreTexts';
import { coursesTexts } from '../courses/coursesTexts';
import { lockTexts } from '../lock/lockTexts';
import { navigationTexts } from '../navigation/navigationTexts';

/**
 * These five are imported and then exported because the tables below also pick entries from them;
 * the catalogues re-exported with a from clause are not used here, so they need no local binding.
 * Entries are references to the app's own values, so a changed wording reaches the journeys
 * without an edit here. Some keys differ from their source to keep similar texts apart: tryAgain
 * is the core text, while playerTryAgain is the tryAgain of the courses catalogue. Error wordings
 * such as wrongOtp are built through errorText from an error code, as the app's messages are.
 */
export { accountTexts, catalogueTexts, coursesTexts, lockTexts, navigationTexts };
export { readerTexts } from '../reader/readerTexts';
export { keptTexts } from '../reader/keptTexts';
export { shelfTexts } from '../shelf/shelfTexts';
export { shopTexts } from '../shop/shopTexts';
export { ordersTexts } from '../shop/ordersTexts';

/** English and Gujarati pairs. */
export const texts = {
  tryAgain: coreTexts.tryAgain,
  crashTitle: coreTexts.crashTitle,
  loading: coreTexts.loading,
  tabHome: navigationTexts.tabHome,
  tabCourses: navigationTexts.tabCourses,
  tabBooks: navigationTexts.tabBooks,
  tabFree: navigationTexts.tabFree,
  tabMe: navigationTexts.tabMe,
  videoCourses: catalogueTexts.videoCourses,
  storedCatalogueNote: coreTexts.storedCopyNote,
  youHaveAccess: catalogueTexts.youHaveAccess,
  videoLectures: coursesTexts.videoLectures,
  accessUntil: coursesTexts.accessUntil,
  openLectures: coursesTexts.openLectures,
  scanHint: coursesTexts.scanHint,
  scanHintBook: coursesTexts.scanHintBook,
  scan: coursesTexts.scan,
  lectures: coursesTexts.lectures,
  video: coursesTexts.video,
  logIn: accountTexts.logIn,
  logInToSee: accountTexts.logInToSee,
  choosePin: lockTexts.choosePin,
  pinAgain: lockTexts.pinAgain,
  enterPin: lockTexts.enterYourPin,
  wrongPin: lockTexts.wrongPin,
  triesLeft: lockTexts.triesLeft,
  tooManyPins: lockTexts.tooManyPins,
  forgotPin: lockTexts.forgotPin,
  logOut: accountTexts.logOut,
  myProfile: accountTexts.myProfile,
  edit: accountTexts.edit,
  editMyDetails: accountTexts.editMyDetails,
  lock: coursesTexts.lock,
  unlock: coursesTexts.unlock,
  back: coursesTexts.back,
  scanBookQr: coursesTexts.scanBookQr,
  whatsAppSupport: coursesTexts.whatsAppSupport,
  playerTryAgain: coursesTexts.tryAgain,
  cameraBlockedInBrowser: coursesTexts.cameraBlockedInBrowser,
  cameraStillOff: coursesTexts.cameraStillOff,
} as const;

/** Texts that carry both languages at once. */
export const bilingualTexts = {
  networkProblem: NETWORK_PROBLEM,
  emailLabel: accountTexts.emailLabel,
  sendCode: accountTexts.sendCode,
  codeLabel: accountTexts.codeLabel,
  login: accountTexts.login,
  nameLabel: accountTexts.nameLabel,
  mobileLabel: accountTexts.mobileLabel,
  save: accountTexts.saveDetails,
  later: accountTexts.later,
  wrongOtp: errorText(new ApiError('otp_wrong')),
  accessExpired: errorText(new ApiError('expired')),
  tooManyTries: errorText(new ApiError('too_many_otp_requests')),
  tryAgainInMinutes: coreTexts.tryAgainInMinutes,
  scanTitle: coursesTexts.scanTitle,
  requestPhoneChange: coreTexts.requestPhoneChange,
  reason: accountTexts.reason,
  sendRequest: accountTexts.sendRequest,
  requestSent: accountTexts.requestSent,
} as const;

/** The language toggle names the other language. */
export const toggleLabel = {
  whileGujarati: navigationTexts.toEnglish,
  whileEnglish: navigationTexts.toGujarati,
} as const;
