/*
 * Holds the wording for the course, scanner and player pages under one key per text. Entries come
 * in three shapes: a pair of English and Gujarati, a single string used whatever the language, and
 * a function that puts a value into either of these. Components pass the catalogue to useTexts and
 * read the keys from what it returns, though a single string can also be read straight from here,
 * as ScanScreen does with its OK label. The closing type check holds each entry to the catalogue's
 * shape while keeping the exact keys, so a misspelt key fails to compile.
 */
import { formatNumber } from '../core/texts/formatting';
import type { TextCatalogue } from '../core/texts/texts';

/** The texts of courses/, English and Gujarati. */
export const coursesTexts = {
  scanHint: {
    en: 'Scan the QR inside your book to get free days, or contact support.',
    gu: 'ફ્રી દિવસો માટે પુસ્તકમાંનો QR સ્કેન કરો, અથવા સપોર્ટનો સંપર્ક કરો.',
  },
  scanBookQr: { en: "Scan the book's QR", gu: 'પુસ્તકનો QR સ્કેન કરો' },
  whatsAppSupport: { en: 'WhatsApp support', gu: 'WhatsApp પર સપોર્ટ' },
  playingElsewhereHint: {
    en: 'Close the lecture on your other phone or browser, then try again.',
    gu: 'બીજા ફોન કે બ્રાઉઝરમાં ચાલતું લેક્ચર બંધ કરો, પછી ફરી પ્રયાસ કરો.',
  },
  lecturePage: { en: 'Lecture', gu: 'લેક્ચર' },
  accessUntil: { en: 'You have access until', gu: 'તમારી ઍક્સેસ ચાલુ છે, છેલ્લી તારીખ' },
  openLectures: { en: 'Open lectures', gu: 'લેક્ચર ખોલો' },
  scanHintBook: {
    en: 'Have the book? Scan the QR inside it for free days.',
    gu: 'પુસ્તક છે? તેમાંનો QR સ્કેન કરી ફ્રી દિવસો મેળવો.',
  },
  scan: { en: 'Scan', gu: 'સ્કેન' },
  videoLectures: { en: 'video lectures', gu: 'વીડિયો લેક્ચર' },
  video: { en: 'Video', gu: 'વીડિયો' },
  lectures: { en: 'Lectures', gu: 'લેક્ચર' },
  moreLectures: { en: 'more lectures', gu: 'વધુ લેક્ચર' },
  brightness: { en: 'Brightness', gu: 'તેજ' },
  volume: { en: 'Volume', gu: 'અવાજ' },
  volumeOff: { en: 'Volume off', gu: 'અવાજ બંધ' },
  unlock: { en: 'Unlock', gu: 'અનલૉક' },
  back: { en: 'Back', gu: 'પાછા' },
  lock: { en: 'Lock', gu: 'લૉક' },
  cameraOff: {
    en: "The camera is turned off for this app. Allow it in the phone's settings to scan your book's QR code.",
    gu: 'આ એપ માટે કેમેરા બંધ છે. પુસ્તકનો QR સ્કેન કરવા ફોનના સેટિંગ્સમાં કેમેરાની પરવાનગી આપો.',
  },
  allowCameraNote: {
    en: 'Allow the camera to scan the QR code in your book.',
    gu: 'પુસ્તકનો QR કોડ સ્કેન કરવા કેમેરાની પરવાનગી આપો.',
  },
  openSettings: { en: 'Open settings', gu: 'સેટિંગ્સ ખોલો' },
  allowCamera: { en: 'Allow camera', gu: 'કેમેરા ચાલુ કરો' },
  cameraBlockedInBrowser: {
    en: 'The camera is blocked for this site. Tap the lock or camera sign next to the address, allow the camera, then tap “Try again”.',
    gu: 'આ સાઇટ માટે કેમેરા બંધ છે. સરનામાની બાજુના તાળા કે કેમેરાના ચિહ્ન પર ટૅપ કરી કેમેરાની પરવાનગી આપો, પછી “ફરી પ્રયાસ કરો” દબાવો.',
  },
  cameraStillOff: { en: 'The camera is still not allowed.', gu: 'કેમેરાની પરવાનગી હજી મળી નથી.' },
  cameraFailed: {
    en: 'The camera could not be started. Close other apps that use it and try again.',
    gu: 'કેમેરા શરૂ થઈ શક્યો નહીં. કેમેરા વાપરતી બીજી એપ બંધ કરી ફરી પ્રયાસ કરો.',
  },
  tryAgain: { en: 'Try again', gu: 'ફરી પ્રયાસ કરો' },
  checkingCode: { en: 'Checking the code…', gu: 'કોડ તપાસી રહ્યા છીએ…' },
  holdQrInFrame: {
    en: 'Hold the QR code of your book inside the frame',
    gu: 'પુસ્તકનો QR કોડ ચોકઠાની અંદર રાખો',
  },
  // The clock comes ready as text and goes unchanged into both languages: "12:05" gives "Length
  // 12:05", with the same digits in the Gujarati text.
  lectureLength: (clock: string) => ({ en: `Length ${clock}`, gu: `સમય ${clock}` }),
  lectureWatched: { en: 'Watched', gu: 'જોઈ લીધું' },
  // The number is formatted once for each language, the flag being true for the Gujarati text, so
  // the two may differ in more than their words. Nothing is scaled here and the percent sign is
  // added by the text: pass 40 for forty percent, not 0.4.
  lectureWatchedShare: (percent: number) => ({
    en: `${formatNumber(percent, false)}% watched`,
    gu: `${formatNumber(percent, true)}% જોયું`,
  }),
  scanAgain: { en: 'Scan again', gu: 'ફરી સ્કેન કરો' },
  typeTheCode: { en: 'Type the code', gu: 'કોડ લખો' },
  typeCodeNote: {
    en: 'QR code torn or not reading? Type the code printed under it.',
    gu: 'QR ફાટેલો છે કે વંચાતો નથી? તેની નીચે છપાયેલો કોડ લખો.',
  },
  bookCodeLabel: { en: 'Code printed under the QR', gu: 'QR નીચે છપાયેલો કોડ' },
  useThisCode: { en: 'Use this code', gu: 'આ કોડ વાપરો' },
  notABookCode: {
    en: 'This is not a book code. Type the letters, digits and dashes printed under the QR.',
    gu: 'આ પુસ્તકનો કોડ નથી. QR નીચે છપાયેલા અક્ષરો, આંકડા અને ડેશ લખો.',
  },
  close: { en: 'Close', gu: 'બંધ કરો' },
  scanTitle: 'QR સ્કેન · Scan book QR',
  ok: 'OK',
  // One string carries both languages, so it reads the same whichever is chosen. The number stands
  // once, in front, and is inserted without formatNumber: 7 gives "7 દિવસ ફ્રી · free days".
  freeDays: (days: number) => `${days} દિવસ ફ્રી · free days`,
  // The unit is part of the wording, so the caller must choose between this and the text for days;
  // neither converts one into the other.
  freeMonths: (months: number) => `${months} મહિના ફ્રી · free months`,
  // Gujarati puts its word for "until" after the date, hence the order. The date is inserted as
  // given, so the caller formats it first.
  until: (date: string) => `${date} સુધી`,
} as const satisfies TextCatalogue;
