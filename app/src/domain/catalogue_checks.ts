import { DAY_SECONDS, MAX_DEAL_DAYS, MAX_PRICE } from '@styluna/rules';

export const WHOLE_PRICE_MESSAGE = 'Please enter prices as whole rupees';
export const PRICE_TOO_HIGH_MESSAGE = `Prices can be at most PKR ${MAX_PRICE}`;
export const WHOLE_DAYS_MESSAGE = 'Please enter the period as whole days';
export const PERIOD_TOO_LONG_MESSAGE = `A deal can last at most ${MAX_DEAL_DAYS} days`;

const WHOLE = /^\d{1,12}$/;

/** The price as whole rupees, or the message refusing it. */
function readPrice(text: string): number | string {
  if (!WHOLE.test(text)) return WHOLE_PRICE_MESSAGE;
  const value = Number(text);
  return value > MAX_PRICE ? PRICE_TOO_HIGH_MESSAGE : value;
}

/** A service as typed in its dialog, texts already trimmed. */
export interface ServiceInput {
  category: string | undefined;
  name: string;
  startPrice: string;
  endPrice: string;
}

/** The first refusal of a service's fields, in the order the owner reads them; undefined when it may be saved. */
export function serviceRefusal(input: ServiceInput): string | undefined {
  if (input.category === undefined) return 'Please select a category';
  if (input.name === '') return 'Please enter a service name';
  if (input.startPrice === '') return 'Please enter a price';
  const start = readPrice(input.startPrice);
  if (typeof start === 'string') return start;
  if (input.endPrice !== '') {
    const end = readPrice(input.endPrice);
    if (typeof end === 'string') return end;
    if (start >= end) return 'End price must be greater than start price';
  }
  return undefined;
}

/** A deal as typed in its dialog, texts already trimmed. */
export interface DealInput {
  title: string;
  details: string;
  actualPrice: string;
  discountedPrice: string;
  period: string;
}

/** The first refusal of a deal's fields; undefined when it may be saved. */
export function dealRefusal(input: DealInput): string | undefined {
  if (input.title === '') return 'Please enter deal title';
  if (input.details === '') return 'Please enter deal details';
  if (input.actualPrice === '') return 'Please enter actual price';
  if (input.discountedPrice === '') return 'Please enter discounted price';
  const actual = readPrice(input.actualPrice);
  if (typeof actual === 'string') return actual;
  const discounted = readPrice(input.discountedPrice);
  if (typeof discounted === 'string') return discounted;
  if (discounted >= actual) return 'Discounted price must be less than actual price';
  if (input.period === '') return 'Please enter deal period';
  if (!WHOLE.test(input.period)) return WHOLE_DAYS_MESSAGE;
  const days = Number(input.period);
  // "00" is no period either: the deal would expire as it is saved.
  if (days === 0) return 'Please enter deal period';
  if (days > MAX_DEAL_DAYS) return PERIOD_TOO_LONG_MESSAGE;
  return undefined;
}

/** Whole seconds since 1970 at which a deal saved at `now` for `days` days expires (fraction dropped). */
export function dealExpirySeconds(now: Date, days: number): number {
  return Math.floor((now.getTime() + days * DAY_SECONDS * 1000) / 1000);
}
