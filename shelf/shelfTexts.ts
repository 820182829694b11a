/*
 * Holds the on-screen strings in both languages as constant data; `satisfies` checks them against
 * the catalogue type while `as const` keeps the exact literal types.
 */
import type { TextCatalogue } from '../core/texts/texts';

/** The texts of shelf/, English and Gujarati. */
export const shelfTexts = {
  freeTapToRead: { en: 'Free · tap to read', gu: 'ફ્રી · વાંચવા ટેપ કરો' },
  purchasedTapToRead: { en: 'Purchased · tap to read', gu: 'ખરીદેલ · વાંચવા ટેપ કરો' },
  locked: { en: 'Locked', gu: 'લૉક' },
  clearSearch: { en: 'Clear search', gu: 'શોધ સાફ કરો' },
  // The query goes into both sentences just as it was passed.
  noMatches: (query: string) => ({
    en: `Nothing matches “${query}”. Try fewer or other words, or ask us on WhatsApp.`,
    gu: `“${query}” સાથે કંઈ મળ્યું નહીં. ઓછા કે બીજા શબ્દો અજમાવો, અથવા WhatsApp પર પૂછો.`,
  }),
  whatsAppSupport: { en: 'WhatsApp support', gu: 'WhatsApp પર સપોર્ટ' },
} as const satisfies TextCatalogue;
