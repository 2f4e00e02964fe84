/** The shadow of a card in a list (a salon, a booking, a deal). */
export const CARD_SHADOW = {
  shadowColor: '#000000',
  shadowOpacity: 0.12,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 1 },
  elevation: 2,
} as const;

/** The shadow of a button that floats over a list. */
export const FLOATING_SHADOW = {
  elevation: 4,
  shadowColor: '#000000',
  shadowOpacity: 0.25,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 3 },
} as const;
