/** Highest price of a service or deal, in whole rupees. */
export const MAX_PRICE = 10_000_000;

/** Longest a deal may run, in days (ten years of 366 days). */
export const MAX_DEAL_DAYS = 3660;

export const DAY_SECONDS = 24 * 60 * 60;

/** Longest texts of a service or deal, as stored. */
export const MAX_ITEM_NAME_LENGTH = 100;
export const MAX_DEAL_DETAIL_LENGTH = 2000;
