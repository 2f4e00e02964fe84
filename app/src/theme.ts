export const BRAND = '#680246';
export const BRAND_DISABLED = '#BF98B2';
export const FONT_BOOK = 'Quicksand_Book';
export const FONT_BOLD = 'Quicksand_Bold';
/** Secondary text (versions, hints) that still reads at 4.5:1 on white. */
export const TEXT_MUTED = '#757575';
/** Grey text (hints, struck prices, empty lists): black at 60 %, 4.5:1 on the app's light grounds. */
export const TEXT_SECONDARY = 'rgba(0, 0, 0, 0.6)';
/** The brand colour lightened for a second, lesser label (the next month's name), at 4.5:1. */
export const BRAND_SOFT = 'rgba(104, 2, 70, 0.65)';
