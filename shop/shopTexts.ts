/*
 * Holds the shop's wording as plain data, pairing an English `en` text with a Gujarati `gu` one
 * under a shared key, so a screen can switch language without changing keys. `as const` keeps the
 * exact keys and strings in the type, while `satisfies` checks the shape against the catalogue
 * type without widening it, so a misspelt key fails at compile time. Some entries depend on
 * others: `thankYou` and `confirmed` are two halves of one sentence, and `paymentCancelled` quotes
 * the wording of `pay`, so change them together. The test fixtures repeat the address labels and
 * the quantity word literally and find controls by them, so rewording those here means updating
 * the fixtures too.
 */
import type { TextCatalogue } from '../core/texts/texts';

/** The texts of shop/, English and Gujarati. */
export const shopTexts = {
  closeList: { en: 'Close', gu: 'બંધ કરો' },
  readDemo: { en: 'Read free demo (PDF)', gu: 'ફ્રી ડેમો વાંચો (PDF)' },
  aboutThisBook: { en: 'About this book', gu: 'આ પુસ્તક વિશે' },
  buyBooks: { en: 'Buy books', gu: 'પુસ્તકો ખરીદો' },
  printedBooksNote: {
    en: 'No login needed. Pay online, we courier the book to your address.',
    gu: 'લૉગિનની જરૂર નથી. ઓનલાઇન ચૂકવો, પુસ્તક તમારા સરનામે કુરિયરથી આવશે.',
  },
  booksSoon: { en: 'Books will appear here soon.', gu: 'પુસ્તકો ટૂંક સમયમાં અહીં દેખાશે.' },
  ebooks: { en: 'E-books', gu: 'ઈ-બુક્સ' },
  ebooksNote: {
    en: 'E-books open only inside this app. They cannot be downloaded.',
    gu: 'ઈ-બુક ફક્ત આ એપમાં ખુલે છે. તેને ડાઉનલોડ કરી શકાતી નથી.',
  },
  all: { en: 'All', gu: 'તમામ' },
  searchBooks: { en: 'Search books', gu: 'પુસ્તકો શોધો' },
  fullName: { en: 'Full name', gu: 'પૂરું નામ' },
  mobileNumber: { en: 'Mobile number', gu: 'મોબાઇલ નંબર' },
  addressLine1: { en: 'Address line 1', gu: 'સરનામું લાઇન ૧' },
  addressLine2: { en: 'Address line 2', gu: 'સરનામું લાઇન ૨' },
  addressLine3: {
    en: 'Address line 3 (village / taluka / district)',
    gu: 'સરનામું લાઇન ૩ (ગામ / તાલુકો / જિલ્લો)',
  },
  cityTown: { en: 'City / Town', gu: 'શહેર / નગર' },
  pinCode: { en: 'Pin code', gu: 'પિન કોડ' },
  shippingFree: { en: 'Shipping: free', gu: 'શિપિંગ: ફ્રી' },
  shipping: { en: 'Shipping', gu: 'શિપિંગ' },
  pay: { en: 'Pay', gu: 'ચૂકવો' },
  placeOrder: { en: 'place order', gu: 'ઓર્ડર આપો' },
  quantity: { en: 'Quantity', gu: 'નંગ' },
  buyThisBook: { en: 'Buy this book', gu: 'આ પુસ્તક ખરીદો' },
  thankYou: { en: 'Thank you! Your order', gu: 'આભાર! તમારો ઓર્ડર' },
  confirmed: { en: 'is confirmed. We will courier it soon.', gu: 'નક્કી થઈ ગયો. અમે ટૂંક સમયમાં કુરિયર કરીશું.' },
  mobileHint: { en: '10-digit', gu: '૧૦ આંકડા' },
  yourOrder: { en: 'Your order', gu: 'તમારો ઓર્ડર' },
  orderNumber: { en: 'Order number', gu: 'ઓર્ડર નંબર' },
  book: { en: 'Book', gu: 'પુસ્તક' },
  totalWithShipping: { en: 'Total paid (with shipping)', gu: 'કુલ ચૂકવેલ (શિપિંગ સાથે)' },
  deliverTo: { en: 'Deliver to', gu: 'ડિલિવરીનું સરનામું' },
  whatHappensNext: { en: 'What happens next', gu: 'હવે શું થશે' },
  // Unlike the fixed entries, this one is a function, because the number falls mid-sentence and at
  // a different place in each language; the caller must call it before picking `en` or `gu`. Both
  // sentences are built on every call, in a new object, so don't compare results by identity. The
  // number goes in exactly as passed, with no trimming, checking or digit conversion: '9876543210'
  // gives "may call you on 9876543210." and shows the same Latin digits in the Gujarati text,
  // while ' 9876543210' would leave a double space and an empty string a gap before the full stop.
  // Pass the cleaned number.
  nextSteps: (mobile: string) => ({
    en: `We pack your book and send it by courier to this address. The courier may call you on ${mobile}. Keep the order number for any question about this order.`,
    gu: `અમે તમારું પુસ્તક પેક કરી આ સરનામે કુરિયરથી મોકલીશું. કુરિયર તમને ${mobile} પર ફોન કરી શકે છે. આ ઓર્ડર વિશે કંઈ પૂછવું હોય તો ઓર્ડર નંબર સાચવી રાખો.`,
  }),
  shareOrder: { en: 'Share order details', gu: 'ઓર્ડરની વિગતો શેર કરો' },
  orderCopied: {
    en: 'Order details copied. Paste them in a note or a chat to keep them.',
    gu: 'ઓર્ડરની વિગતો કૉપિ થઈ. સાચવવા માટે નોંધ કે ચેટમાં પેસ્ટ કરો.',
  },
  shareFailed: {
    en: 'Could not share. Please note down the order number.',
    gu: 'શેર થઈ શક્યું નહીં. કૃપા કરી ઓર્ડર નંબર લખી રાખો.',
  },
  printedBooks: { en: 'Printed books', gu: 'છાપેલા પુસ્તકો' },
  paymentReceived: {
    en: 'Payment received. If you do not see a confirmation, we will contact you.',
    gu: 'ચુકવણી મળી ગઈ. પુષ્ટિ ન દેખાય તો અમે સંપર્ક કરીશું.',
  },
  paymentFailed: { en: 'Payment failed', gu: 'ચુકવણી નિષ્ફળ' },
  confirmingPayment: {
    en: 'Confirming your payment… This page updates by itself once the bank has told us.',
    gu: 'તમારી ચુકવણીની પુષ્ટિ થઈ રહી છે… બેંક જણાવે એટલે આ પાનું આપોઆપ અપડેટ થશે.',
  },
  confirmingAfterFailure: {
    en: 'Confirming your payment… If money left your account, this order is confirmed here by itself; you need not pay again.',
    gu: 'તમારી ચુકવણીની પુષ્ટિ થઈ રહી છે… તમારા ખાતામાંથી પૈસા કપાયા હોય તો આ ઓર્ડર અહીં આપોઆપ નક્કી થશે; ફરી ચૂકવવાની જરૂર નથી.',
  },
  paymentCancelled: {
    en: 'Payment cancelled. Your details are kept; tap Pay to try again.',
    gu: 'ચુકવણી રદ થઈ. તમારી વિગતો સચવાયેલી છે; ફરી પ્રયાસ કરવા ચૂકવો દબાવો.',
  },
  // Under a field the service would refuse: the service's own messages, in one language.
  nameMissing: { en: 'Please enter your name', gu: 'નામ લખો' },
  mobileWrong: { en: 'Enter a valid 10-digit mobile number', gu: 'સાચો ૧૦ આંકડાનો મોબાઇલ નંબર લખો' },
  addressMissing: { en: 'Please enter your address', gu: 'સરનામું લખો' },
  cityMissing: { en: 'Please enter your city or town', gu: 'શહેર/નગર લખો' },
  pinCodeWrong: { en: 'Enter a valid 6-digit pin code', gu: 'સાચો ૬ આંકડાનો પિન કોડ લખો' },
} as const satisfies TextCatalogue;
