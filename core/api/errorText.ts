/*
 * Turns whatever a request threw into the one line the reader sees. A failure that is not an
 * ApiError becomes the network message, an ApiError without a known code becomes the general one,
 * and a known code is looked up in the table. For codes that ask the reader to wait, the remaining
 * time is worked out from the failure's `retryAt` and added in brackets by the core texts. Nothing
 * is stored between calls, so asking again with a later `now` gives a shorter wait.
 */
import { coreTexts, NETWORK_PROBLEM } from '../texts/coreTexts';
import { ApiError } from './ApiError';
import { isWaitCode, type KnownErrorCode } from './errorCodes';
import { secondsLeft } from './retryAfter';

// Every failure becomes one line, shown in both languages whatever language is selected.
const MESSAGES: Record<KnownErrorCode, string> = {
  email_invalid: 'ઇમેઇલ ખોટો છે · Invalid email address',
  email_not_sent: 'ઇમેઇલ મોકલી શકાયો નહીં, ફરી પ્રયાસ કરો · Could not send the email, try again',
  phone_invalid: 'ફોન નંબર ખોટો છે · Invalid phone number',
  otp_wrong: 'OTP ખોટો છે · Wrong OTP',
  otp_expired: 'OTP ની મુદત પૂરી · OTP expired',
  code_invalid: 'આ કોડ માન્ય નથી · Invalid code',
  code_used_by_other: 'આ પુસ્તકનો કોડ અન્ય વિદ્યાર્થી વાપરી ચૂક્યા છે · This copy is already used',
  code_already_yours: 'આ કોડ તમે પહેલેથી વાપર્યો છે · You already used this code',
  wrong_device: 'આ તમારો નોંધાયેલો ફોન નથી · This is not your registered phone',
  another_stream_active: 'બીજા સ્થળે વીડિયો ચાલુ છે · Video is playing elsewhere',
  account_blocked: 'એકાઉન્ટ બંધ છે · Account blocked',
  expired: 'તમારી મુદત પૂરી થઈ · Your access has expired',
  not_enrolled: 'આ એકાઉન્ટમાં આ કોર્સની ઍક્સેસ નથી · This account has no access to this course',
  course_coming_soon:
    'આ કોર્સ ટૂંક સમયમાં શરૂ થશે. તમારું સ્ટીકર સુરક્ષિત છે — કોર્સ શરૂ થતાં જ ફરી સ્કેન કરો · This course is launching soon. Your sticker is safe; scan it again when the course goes live.',
  video_not_ready: 'આ વીડિયો ટૂંક સમયમાં આવશે · This video is coming soon',
  name_invalid: 'નામ લખો · Please enter your name',
  mobile_invalid: 'સાચો ૧૦ આંકડાનો મોબાઇલ નંબર લખો · Enter a valid 10-digit mobile number',
  address_invalid: 'સરનામું લખો · Please enter your address',
  city_invalid: 'શહેર/નગર લખો · Please enter your city or town',
  pincode_invalid: 'સાચો ૬ આંકડાનો પિન કોડ લખો · Enter a valid 6-digit pin code',
  qty_invalid: 'નંગ ૧ થી ૧૦ વચ્ચે રાખો · Quantity must be 1 to 10',
  payments_not_configured: 'ઓનલાઇન ચુકવણી ટૂંક સમયમાં શરૂ થશે · Online payment will start very soon',
  too_many_requests: 'ઘણા પ્રયાસો, થોડીવાર પછી · Too many tries, wait a bit',
  payment_signature_bad:
    'ચુકવણી ચકાસી શકાઈ નહીં, અમારો સંપર્ક કરો · Payment could not be verified, please contact us',
  not_found: 'મળ્યું નહીં · Not found',
  already_owned: 'આ ઈ-બુક તમારી પાસે પહેલેથી છે · You already own this e-book',
  too_many_tries: 'ઘણા ખોટા પ્રયાસો. નવો કોડ મંગાવો · Too many wrong tries. Request a new code',
  not_logged_in: 'ફરી લૉગિન કરો · Please log in again',
  bad_device: 'આ ફોન ઓળખાયો નહીં · This phone could not be identified',
  request_already_pending: 'વિનંતી પહેલેથી મોકલાઈ છે · A request is already pending',
  already_base_device: 'આ જ તમારો નોંધાયેલો ફોન છે · This is already your registered phone',
  invalid_input: 'માહિતી ખોટી છે · Invalid input',
  server_error: 'સર્વર સમસ્યા, થોડીવાર પછી પ્રયાસ કરો · Server problem, please try again shortly',
  forbidden: 'પરવાનગી નથી · Not allowed',
  video_not_configured: 'આ વીડિયો ટૂંક સમયમાં આવશે · This video is coming soon',
  too_many_otp_requests: 'ઘણા પ્રયાસો, થોડીવાર પછી · Too many tries, wait a bit',
  database_unavailable:
    'સેવામાં અત્યારે મુશ્કેલી છે, થોડીવાર પછી પ્રયાસ કરો · The service is having trouble, please try again shortly',
  storage_full:
    'સેવામાં અત્યારે મુશ્કેલી છે, થોડીવાર પછી પ્રયાસ કરો · The service is having trouble, please try again shortly',
  code_sent_recently:
    'આ ઇમેઇલ પર હમણાં જ કોડ મોકલાયો છે, તે ઇમેઇલ જુઓ · A code was sent to this email recently; check that email',
};

export { NETWORK_PROBLEM };
/**
 * Used when the service did answer with an error, but its code is absent or not in the app's list.
 */
export const SOMETHING_WRONG = 'કંઈક ખોટું થયું, ફરી પ્રયાસ કરો · Something went wrong, please try again';

/**
 * The line for a failure; a request to wait carries the time still left at `now`, when the service
 * said how long.
 */
export function errorText(failure: unknown, now: number = Date.now()): string {
  // Covers timeouts, failed connections and answers that are not a JSON object; any other thrown
  // value lands here too.
  if (!(failure instanceof ApiError)) return NETWORK_PROBLEM;
  const code = failure.code;
  // Past this line the code is a KnownErrorCode, and since the table's type demands an entry for
  // each of those, the lookups below cannot come back undefined.
  if (code === 'null' || code === 'unknown') return SOMETHING_WRONG;
  // No retry time and one already passed both count as 0 seconds, which leaves the message without
  // a wait.
  const left = secondsLeft(retryTimeOfFailure(failure), now);
  return left > 0 ? `${MESSAGES[code]} ${waitText(left)}` : MESSAGES[code];
}

/** When a failure that asks the reader to wait lets them try again; null when it did not say. */
export function retryTimeOfFailure(failure: unknown): number | null {
  // The code is checked as well as the time, because an answer may carry Retry-After with a code
  // for which waiting is no remedy, such as too_many_tries.
  return failure instanceof ApiError && isWaitCode(failure.code) ? failure.retryAt : null;
}

/**
 * The wait in whole minutes, and under a minute in steps of ten seconds: the line is an alert,
 * and a screen reader speaks it again at every change.
 */
function waitText(seconds: number): string {
  // Rounded up, so the reader is not told to come back too early: 5 seconds give 10, and 45 give
  // 50.
  const tens = Math.ceil(seconds / 10) * 10;
  // The rounded value picks the unit, so 51 to 60 seconds read as 1 minute and "60 seconds" does
  // not appear. Minutes are counted from the unrounded seconds, also upwards: 61 gives 2, 120
  // gives 2, 121 gives 3.
  return tens < 60 ? coreTexts.tryAgainInSeconds(tens) : coreTexts.tryAgainInMinutes(Math.ceil(seconds / 60));
}
