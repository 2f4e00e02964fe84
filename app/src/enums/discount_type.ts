/*
 * Checks a numeric discount type id: 1 and 2 come back as enum members, anything else throws.
 */
import { SalonException } from '../exceptions/salon_exception';

export enum DiscountType {
  Percentage = 1,
  Fixed = 2,
}

export function getDiscountTypeById(id: number): DiscountType {
  if (id === DiscountType.Percentage || id === DiscountType.Fixed) return id;
  throw new SalonException(`id must be either 1 or 2. Currently it was ${id}`);
}
