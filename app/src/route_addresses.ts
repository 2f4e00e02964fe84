import { GetSalonResponse } from './apis/responses/get_salon_response';
import { MediaDataItem } from './models/media_data_item';
import { Salon } from './models/salon';

/** Arguments handed to a route: upper-case keys ("SALON", "RECORD_ID") to values of any type. */
export type RouteArgs = Record<string, unknown>;

/** One route of a stack an address opens, by its name, with the arguments it reads. */
export interface AddressStackEntry {
  name: string;
  args?: RouteArgs;
}

/**
 * What an address opens: the stack of routes (the last one on top), and who may open it
 * directly — a signed-in customer, a signed-in salon, or someone who is signed out (the sign-in
 * pages). The names are checked against the route table where the address is read
 * (navigation/route_paths.ts).
 */
export interface OpenedAddress {
  audience: 'customer' | 'salon' | 'signed-out';
  stack: AddressStackEntry[];
}

/** A route's address both ways. */
export interface RouteAddress {
  /** The address the browser shows for these arguments; `/<name>` when this gives none. */
  readonly path?: (args: RouteArgs) => string | undefined;
  /** What an address of this route opens when typed, reloaded or shared; undefined for another. */
  readonly opens?: (address: Address) => OpenedAddress | undefined;
}

/** An address typed, reloaded or shared: its path's segments and its query. */
export interface Address {
  readonly segments: readonly string[];
  readonly query: URLSearchParams;
  /**
   * The numbers of the address, in order, when its segments are exactly `pattern`: each text
   * itself, each `WHOLE_NUMBER` a whole number. Undefined when the address is another.
   */
  match(...pattern: readonly (string | typeof WHOLE_NUMBER)[]): number[] | undefined;
}

/** Stands for a whole number in a pattern of `matchAddress`. */
export const WHOLE_NUMBER = Symbol('whole number');

const wholeNumber = (text: string | null | undefined): number | undefined =>
  text != null && /^\d{1,9}$/.test(text) ? Number(text) : undefined;

/** The query field `name` when it is a whole number. */
export const queryNumber = (address: Address, name: string): number | undefined => wholeNumber(address.query.get(name));

/** The address of `url`'s path and query. */
export function addressOf(url: URL): Address {
  const segments = url.pathname.split('/').filter(Boolean);
  return { segments, query: url.searchParams, match: (...pattern) => matchSegments(segments, pattern) };
}

function matchSegments(segments: readonly string[], pattern: readonly (string | typeof WHOLE_NUMBER)[]): number[] | undefined {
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

/** A salon known only by its id; its details screen loads everything else. */
export function salonWithId(sid: number): Salon {
  return new Salon({ sid, rating: 0, ratingCount: 0, offeringHomeService: false, discountRate: 0, latitude: 0, longitude: 0 });
}

/** The id of the salon in the arguments' SALON, a salon or a salon's profile. */
export const sidOf = (args: RouteArgs): number | undefined => {
  const salon = args.SALON instanceof GetSalonResponse ? args.SALON.salon : args.SALON;
  return salon instanceof Salon ? salon.sid : undefined;
};

/** The customer's stack: the home, with `stack` above it. */
export const customerStack = (...stack: AddressStackEntry[]): OpenedAddress => ({ audience: 'customer', stack: [{ name: 'user_home_screen' }, ...stack] });

/** The salon's stack: the dashboard, with `stack` above it. */
export const salonStack = (...stack: AddressStackEntry[]): OpenedAddress => ({ audience: 'salon', stack: [{ name: 'salon_dashboard_screen' }, ...stack] });

/** A sign-in page over the role choice. */
export const signedOutStack = (top: AddressStackEntry): OpenedAddress => ({ audience: 'signed-out', stack: [{ name: 'ultimate_decision_screen' }, top] });

/** A salon's details reopened from its id. */
export const salonDetails = (sid: number): AddressStackEntry => ({ name: 'user_salon_details_screen', args: { SALON: salonWithId(sid) } });

/** A salon's page reached from its details, reopened as the details from its address. */
export function salonSubpage(tail: string): RouteAddress {
  return {
    path: (args) => {
      const sid = sidOf(args);
      return sid === undefined ? '/home' : `/salons/${sid}${tail}`;
    },
    opens: (address) => {
      const [sid] = address.match('salons', WHOLE_NUMBER, ...(tail === '' ? [] : [tail.slice(1)])) ?? [];
      return sid === undefined ? undefined : customerStack(salonDetails(sid));
    },
  };
}

/** One of the salon's pages above its dashboard, reopened from its address by itself. */
export function salonPage(name: string, segment: string): RouteAddress {
  return {
    path: () => `/salon/${segment}`,
    opens: (address) => (address.match('salon', segment) ? salonStack({ name }) : undefined),
  };
}

/** A stored media file name as the server gives them: no folders, nothing to escape. */
const MEDIA_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

/** A viewer of the salon's own gallery, whose address names the item (only with delete). */
export function galleryViewer(name: 'image_screen' | 'video_screen', kind: string, key: string): RouteAddress {
  return {
    path: (args) => {
      const item = args[key];
      if (args.CAN_DELETE !== true || !(item instanceof MediaDataItem) || item.id === undefined || item.fileName === undefined) {
        return undefined;
      }
      return withQuery(`/salon/gallery/${kind}/${item.id}`, { file: item.fileName });
    },
    opens: (address) => {
      const [id] = address.match('salon', 'gallery', kind, WHOLE_NUMBER) ?? [];
      const file = address.query.get('file');
      if (id === undefined || file === null || !MEDIA_FILE_NAME.test(file)) return undefined;
      return salonStack({ name: 'salon_work_gallery_screen' }, { name, args: { [key]: new MediaDataItem(id, file), CAN_DELETE: true } });
    },
  };
}
