import type { RouteArgs } from '../route_types';

export type { RouteArgs } from '../route_types';

/**
 * Moves between named routes. Objects in arguments keep their identity (the selection list is
 * handed on as the same array). `open` resolves with the result the opened route closes with,
 * or undefined when it leaves the stack any other way.
 */
export interface NavigationService {
  open<R = unknown>(name: string, args?: RouteArgs): Promise<R | undefined>;
  replace(name: string, args?: RouteArgs): void;
  closeAndOpen<R = unknown>(name: string, args?: RouteArgs): Promise<R | undefined>;
  openAsOnly(name: string, args?: RouteArgs): void;
  backTo(name: string): void;
  close(result?: unknown): void;
  /**
   * The result the route on top gives its opener however it leaves (Back, the back arrow's
   * `close()` without a result), unless it closes with another.
   */
  setResult(result: unknown): void;
}
