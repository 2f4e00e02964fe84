/*
 * Turns a list of item ids with quantities into its JSON text and back. Writing checks nothing;
 * reading parses the text, caps the number of entries and then validates them in order, stopping
 * with a RuleRefusal at the first broken rule. The kind is not part of the text, so the caller of
 * the reader supplies it and it is stamped on every entry.
 */
import { RuleRefusal } from './refusal.ts';

export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 10;
export const MAX_ITEMS_PER_KIND = 50;

export type ItemKind = 'service' | 'deal';

export interface ListedItem {
  id: number;
  quantity: number;
}

export interface RequestedItem extends ListedItem {
  kind: ItemKind;
}

/** The text of "services_list" and "deals_list": `[{"id":"12","quantity":"1"}, {"id":"15","quantity":"2"}]`. */
export function encodeItemList(items: readonly ListedItem[]): string {
  // Entries are encoded one by one because JSON.stringify on the whole array would put no space
  // after the commas between them.
  const texts = items.map((item) => JSON.stringify({ id: String(item.id), quantity: String(item.quantity) }));
  return `[${texts.join(', ')}]`;
}

const WHOLE_NUMBER_TEXT = /^\d{1,9}$/;

function readWholeNumber(value: unknown): number | undefined {
  // A JSON number may still be negative or longer than nine digits here, so the caller has to
  // check the range.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && WHOLE_NUMBER_TEXT.test(value.trim())) return Number(value.trim());
  return undefined;
}

/**
 * Reads a list `encodeItemList` writes. Ids and quantities may be decimal texts or JSON integers.
 * Fails with a RuleRefusal naming `field`.
 */
export function decodeItemList(text: string, kind: ItemKind, field: string): RequestedItem[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new RuleRefusal(`"${field}" must be a JSON list of items`);
  }
  if (!Array.isArray(decoded)) throw new RuleRefusal(`"${field}" must be a JSON list of items`);
  if (decoded.length > MAX_ITEMS_PER_KIND) {
    throw new RuleRefusal(`"${field}" may hold at most ${MAX_ITEMS_PER_KIND} items`);
  }
  const seen = new Set<number>();
  return decoded.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new RuleRefusal(`Every item of "${field}" must have an "id" and a "quantity"`);
    }
    const record = entry as Record<string, unknown>;
    const id = readWholeNumber(record.id);
    const quantity = readWholeNumber(record.quantity);
    if (id === undefined || id < 1 || quantity === undefined) {
      throw new RuleRefusal(`Every item of "${field}" must have a whole-number "id" and "quantity"`);
    }
    if (quantity < MIN_QUANTITY || quantity > MAX_QUANTITY) {
      throw new RuleRefusal(`Quantity must be between ${MIN_QUANTITY} and ${MAX_QUANTITY}`);
    }
    // Ids are compared as numbers, so "7" and "07" are the same item. The set lives for one call,
    // so a service and a deal may share an id.
    if (seen.has(id)) throw new RuleRefusal(`"${field}" lists the item ${id} twice`);
    seen.add(id);
    return { kind, id, quantity };
  });
}
