/** The gap after each card of a horizontal row of cards. */
export const CARD_GAP = 12;
