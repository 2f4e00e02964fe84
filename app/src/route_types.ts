// The shapes of a route's declaration and address; the route table (routes.ts) fills them in.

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
  /** The address the browser shows: always the same, or made from the arguments (`/<name>` when it gives none). */
  readonly path?: string | ((args: RouteArgs) => string | undefined);
  /** What the route's one `path` opens when typed, reloaded or shared. */
  readonly reopens?: () => OpenedAddress;
  /** What an address of this route opens when typed, reloaded or shared; undefined for another. */
  readonly opens?: (address: Address) => OpenedAddress | undefined;
}

/** An address typed, reloaded or shared: its path and its query. */
export interface Address {
  readonly query: URLSearchParams;
  /**
   * The numbers of the address, in order, when its segments are exactly `pattern`: each text
   * itself, each '#' a whole number ('#' is never a segment of an address). Undefined when the
   * address is another.
   */
  match(...pattern: readonly string[]): number[] | undefined;
}

/**
 * The group of screens a screen's code travels in: `start` is part of the start-up code (the
 * splash and the role choice); the customer's and the salon's groups are one chunk of the web
 * build, fetched after the role choice (shell/screen_groups).
 */
export type ScreenGroup = 'start' | 'customer' | 'salon';

/** Everything the app knows of one route. */
export interface RouteDeclaration extends RouteAddress {
  /** What the navigator, the history and the logs call the route. */
  readonly name: string;
  /** The screen drawn for the route: its export in its group. A route without one cannot be opened. */
  readonly screen?: { readonly group: ScreenGroup; readonly name: string };
  /** What its page is called in the browser's tab and history, and by a screen reader. */
  readonly title: string;
  /** A better name the arguments give, before the screen sets its own. */
  readonly titleOf?: (args: RouteArgs) => string | undefined;
  /** The routes a person most likely opens next; their code is fetched once this one is drawn. */
  readonly next?: readonly string[];
}

/**
 * A viewer's answer: the item was deleted, or the server refused to delete it (so the gallery
 * behind may be out of date).
 */
export type DeletedResult = { isDeleted: true } | { isDeleted: false; refused: true };
