import { combineHash } from './hash';

// `Deal` and `DealWithinSalon` describe the same offer in two shapes; they compare equal across
// kinds when the owning salon and the deal id match.
export const DEAL_IDENTITY = Symbol('dealIdentity');

export interface HasDealIdentity {
  [DEAL_IDENTITY](): { salonId: number | undefined; dealId: number | undefined };
}

function hasDealIdentity(value: unknown): value is HasDealIdentity {
  return typeof value === 'object' && value !== null && typeof (value as Partial<HasDealIdentity>)[DEAL_IDENTITY] === 'function';
}

export function sameDeal(deal: HasDealIdentity, other: unknown): boolean {
  if (!hasDealIdentity(other)) return false;
  const mine = deal[DEAL_IDENTITY]();
  const theirs = other[DEAL_IDENTITY]();
  return mine.salonId === theirs.salonId && mine.dealId === theirs.dealId;
}

export function dealHash(deal: HasDealIdentity): bigint {
  const { salonId, dealId } = deal[DEAL_IDENTITY]();
  return combineHash(salonId, dealId);
}
