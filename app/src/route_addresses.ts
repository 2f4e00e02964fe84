import type { Address } from './route_types';

// Reading and writing the addresses of the routes.

/** Stands for a whole number in a pattern of `Address.match` ('#' is never a segment of an address). */
const WHOLE_NUMBER = '#';

const wholeNumber = (text: string | null | undefined): number | undefined =>
  text != null && /^\d{1,9}$/.test(text) ? Number(text) : undefined;

/** The query field `name` when it is a whole number. */
export function queryNumber(address: Address, name: string): number | undefined {
  return wholeNumber(address.query.get(name));
}

/** The address of `url`'s path and query; undefined for the start page, whose path is empty. */
export function addressOf(url: URL): Address | undefined {
  const segments = url.pathname.split('/').filter(Boolean);
  return segments.length === 0 ? undefined : { query: url.searchParams, match: (...pattern) => matchSegments(segments, pattern) };
}

function matchSegments(segments: readonly string[], pattern: readonly string[]): number[] | undefined {
  if (segments.length !== pattern.length) return undefined;
  const numbers: number[] = [];
  for (const [index, part] of pattern.entries()) {
    const segment = segments[index];
    if (part === WHOLE_NUMBER) {
      const value = wholeNumber(segment);
      if (value === undefined) return undefined;
      numbers.push(value);
    } else if (segment !== part) {
      return undefined;
    }
  }
  return numbers;
}

/** `path` with the defined values of `query` after it. */
export function withQuery(path: string, query: Record<string, string | number | undefined>): string {
  const pairs = Object.entries(query).filter((pair): pair is [string, string | number] => pair[1] !== undefined);
  if (pairs.length === 0) return path;
  return `${path}?${new URLSearchParams(pairs.map(([k, v]) => [k, String(v)])).toString()}`;
}
