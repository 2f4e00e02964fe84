/*
 * Takes the two discount ids from the shared rules package and turns a raw number into an enum
 * member, refusing others with a SalonException.
 */
import { DiscountKind } from '@styluna/rules';
import { SalonException } from '../exceptions/salon_exception';

export enum DiscountType {
  Percentage = DiscountKind.percentage,
  Fixed = DiscountKind.fixed,
}

export function getDiscountTypeById(id: number): DiscountType {
  if (id === DiscountType.Percentage || id === DiscountType.Fixed) return id;
  throw new SalonException(`id must be either ${DiscountType.Percentage} or ${DiscountType.Fixed}. Currently it was ${id}`);
}
