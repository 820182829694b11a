import { formatNumber } from '../core/texts/formatting';
import type { TextCatalogue } from '../core/texts/texts';

/** The texts of lock/, English and Gujarati. */
export const lockTexts = {
  wrongPin: { en: 'Wrong PIN', gu: 'PIN ખોટો છે' },
  triesLeft: { en: 'tries left', gu: 'તક બાકી' },
  biometricPrompt: { en: 'Unlock Velandra', gu: 'વેલાન્દ્રા ખોલો' },
  pinNotChecked: { en: 'Could not check the PIN. Try again.', gu: 'PIN ચકાસી શકાયો નહીં. ફરી પ્રયાસ કરો.' },
  tooManyPins: { en: 'Too many wrong PINs. Please log in again.', gu: 'ઘણા ખોટા PIN. ફરી લૉગિન કરો.' },
  biometricsChanged: {
    en: 'The fingerprints or faces on this phone have changed. Enter your PIN: fingerprint unlock is now off.',
    gu: 'આ ફોનમાં ફિંગરપ્રિન્ટ કે ચહેરો બદલાયો છે. તમારો PIN નાખો: ફિંગરપ્રિન્ટથી ખોલવાનું હવે બંધ છે.',
  },
  unlockBiometric: { en: 'Unlock with fingerprint or face', gu: 'ફિંગરપ્રિન્ટ / ચહેરાથી ખોલો' },
  enterYourPin: { en: 'Enter your PIN', gu: 'તમારો PIN નાખો' },
  forgotPinWarning: {
    en: 'You will be logged out and must log in again with a code. Your courses stay safe.',
    gu: 'તમે લૉગ આઉટ થશો અને કોડથી ફરી લૉગિન કરવું પડશે. તમારા કોર્સ સુરક્ષિત રહેશે.',
  },
  cancel: { en: 'Cancel', gu: 'રદ' },
  logOut: { en: 'Log out', gu: 'લૉગ આઉટ' },
  forgotPin: { en: 'Forgot PIN?', gu: 'PIN ભૂલી ગયા?' },
  deleteLastDigit: { en: 'Delete last digit', gu: 'છેલ્લો આંકડો ભૂંસો' },
  pinsDiffer: { en: 'The two PINs did not match. Start again.', gu: 'બંને PIN મળતા નથી. ફરી શરૂ કરો.' },
  confirmBiometric: { en: 'Confirm to enable fingerprint unlock', gu: 'ફિંગરપ્રિન્ટ અનલૉક ચાલુ કરવા ખાતરી કરો' },
  pinNotSaved: { en: 'Could not save the PIN. Try again.', gu: 'PIN સાચવી શકાયો નહીં. ફરી પ્રયાસ કરો.' },
  pinAgain: { en: 'Enter the PIN again', gu: 'PIN ફરીથી નાખો' },
  choosePin: { en: 'Choose a 4-digit PIN', gu: '૪ આંકડાનો PIN પસંદ કરો' },
  pinPurpose: {
    en: 'You will use it every time you open the app. It protects your lessons if someone else holds your phone.',
    gu: 'દર વખતે એપ ખોલતી વખતે તેનો ઉપયોગ થશે. બીજું કોઈ તમારો ફોન લે તો તમારા પાઠ સુરક્ષિત રહેશે.',
  },
  alsoBiometric: { en: 'Also unlock with fingerprint / face', gu: 'ફિંગરપ્રિન્ટ / ચહેરાથી પણ ખોલો' },
  digitsEntered: (count: number) => ({
    en: `${formatNumber(count, false)} of 4 digits entered`,
    gu: `૪ માંથી ${formatNumber(count, true)} આંકડા લખાયા`,
  }),
} as const satisfies TextCatalogue;
