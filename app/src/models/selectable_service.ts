/** Something a customer can pick for a booking. */
export interface ISelectableService {
  getId(): number;
  getName(): string;
  /** Unit price in whole rupees. */
  getPrice(): number;
}

/** A picked item that carries its own quantity. */
export interface IQtySelectableService extends ISelectableService {
  quantity: number;
  /** quantity × unit price. */
  getQuantizedPrice(): number;
  equals(other: unknown): boolean;
  hashCode(): bigint;
}
