export const BRAND = '#680246';
export const BRAND_DISABLED = '#BF98B2';
export const FONT_BOOK = 'Quicksand_Book';
export const FONT_BOLD = 'Quicksand_Bold';
/** Secondary text (versions, hints) that still reads at 4.5:1 on white. */
export const TEXT_MUTED = '#757575';
