/** The app's own texts that the journeys look for: English and Gujarati, or one text carrying both. */
export const texts = {
  tryAgain: { en: 'Try again', gu: 'ફરી પ્રયાસ કરો' },
  tabHome: { en: 'Home', gu: 'હોમ' },
  tabCourses: { en: 'Courses', gu: 'કોર્સ' },
  tabBooks: { en: 'Books', gu: 'પુસ્તકો' },
  tabFree: { en: 'Free', gu: 'ફ્રી' },
  tabMe: { en: 'Me', gu: 'મારું' },
  videoCourses: { en: 'Video courses', gu: 'વીડિયો કોર્સ' },
  youHaveAccess: { en: 'You have access', gu: 'તમારી પાસે ઍક્સેસ છે' },
  videoLectures: { en: 'video lectures', gu: 'વીડિયો લેક્ચર' },
  accessUntil: { en: 'You have access until', gu: 'તમારી ઍક્સેસ ચાલુ છે, છેલ્લી તારીખ' },
  openLectures: { en: 'Open lectures', gu: 'લેક્ચર ખોલો' },
  scanHint: {
    en: 'Scan the QR inside your book to get free days, or contact support.',
    gu: 'ફ્રી દિવસો માટે પુસ્તકમાંનો QR સ્કેન કરો, અથવા સપોર્ટનો સંપર્ક કરો.',
  },
  scanHintBook: {
    en: 'Have the book? Scan the QR inside it for free days.',
    gu: 'પુસ્તક છે? તેમાંનો QR સ્કેન કરી ફ્રી દિવસો મેળવો.',
  },
  scan: { en: 'Scan', gu: 'સ્કેન' },
  lectures: { en: 'Lectures', gu: 'લેક્ચર' },
  logIn: { en: 'Log in', gu: 'લૉગિન' },
  logInToSee: { en: 'Log in to see your courses', gu: 'તમારા કોર્સ જોવા લૉગિન કરો' },
  choosePin: { en: 'Choose a 4-digit PIN', gu: '૪ આંકડાનો PIN પસંદ કરો' },
  pinAgain: { en: 'Enter the PIN again', gu: 'PIN ફરીથી નાખો' },
  enterPin: { en: 'Enter your PIN', gu: 'તમારો PIN નાખો' },
  wrongPin: { en: 'Wrong PIN', gu: 'PIN ખોટો છે' },
  triesLeft: { en: 'tries left', gu: 'તક બાકી' },
  tooManyPins: { en: 'Too many wrong PINs. Please log in again.', gu: 'ઘણા ખોટા PIN. ફરી લૉગિન કરો.' },
  forgotPin: { en: 'Forgot PIN?', gu: 'PIN ભૂલી ગયા?' },
  logOut: { en: 'Log out', gu: 'લૉગ આઉટ' },
  myProfile: { en: 'My profile', gu: 'મારી પ્રોફાઇલ' },
  lock: { en: 'Lock', gu: 'લૉક' },
  unlock: { en: 'Unlock', gu: 'અનલૉક' },
  back: { en: 'Back', gu: 'પાછા' },
} as const;

export const bilingualTexts = {
  networkProblem: 'Network problem · નેટવર્ક સમસ્યા',
  emailLabel: 'ઇમેઇલ · Email',
  sendCode: 'કોડ મોકલો · Send code',
  codeLabel: 'કોડ · Code',
  login: 'લૉગિન · Login',
  nameLabel: 'નામ · Name',
  mobileLabel: 'મોબાઇલ નંબર · Mobile number',
  save: 'સાચવો · Save',
  later: 'પછી · Later',
  wrongOtp: 'OTP ખોટો છે · Wrong OTP',
  scanTitle: 'QR સ્કેન · Scan book QR',
} as const;

/** The language toggle names the other language. */
export const toggleLabel = { whileGujarati: 'English', whileEnglish: 'ગુજરાતી' } as const;
