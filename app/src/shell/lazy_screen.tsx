import { type ComponentProps, type ComponentType, lazy, type ReactElement, useState } from 'react';

import { debugLog } from '../platform/logger';
import type { ModuleLoader } from './screen_module_types';

/** A route screen whose code may arrive after the route table was built. */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  displayName: string;
  /** Starts getting the screen's code; resolves once it is there, never rejects. */
  preload(): Promise<void>;
}

/** Waits between attempts to fetch a screen's code; the last wait repeats. */
export const LOAD_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 5000, 15000];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as Partial<Promise<T>> | undefined)?.then === 'function';
}

// The table's screens take different props.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/**
 * The screen `name` of the module `load` gives. Where `load` answers at once (one bundle) the
 * screen is drawn as it is. Where it answers with a promise (the web build's chunks) the screen
 * suspends until the code is there, so the navigator shows its fallback; a failed fetch (no
 * connection) is tried again, so the route draws once the code arrives instead of breaking the
 * app.
 */
export function lazyScreen<M extends { [key in K]: AnyScreen }, K extends keyof M & string>(
  load: ModuleLoader<M>,
  name: K,
): LazyScreen<ComponentProps<M[K]>> {
  type P = ComponentProps<M[K]>;
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  async function settle(first: Promise<M>): Promise<ComponentType<P>> {
    let attempt = first;
    for (let failures = 0; ; failures++) {
      try {
        loaded = (await attempt)[name];
        return loaded;
      } catch (error) {
        const delay = LOAD_RETRY_DELAYS_MS[Math.min(failures, LOAD_RETRY_DELAYS_MS.length - 1)];
        debugLog(`The code of ${name} did not load (${String(error)}); trying again in ${delay} ms`);
        await wait(delay);
        attempt = Promise.resolve().then(load);
      }
    }
  }

  function start(): ComponentType<P> | Promise<ComponentType<P>> {
    if (loaded) return loaded;
    if (loading) return loading;
    const module = load();
    if (!isPromise(module)) {
      loaded = module[name];
      return loaded;
    }
    loading = settle(module);
    return loading;
  }

  const Suspending = lazy(async () => ({ default: await start() }));

  function Screen(props: P): ReactElement {
    // Kept per mount, so a drawn screen never swaps its element type.
    const [Ready] = useState(() => {
      const screen = start();
      return isPromise(screen) ? undefined : screen;
    });
    return Ready ? <Ready {...props} /> : <Suspending {...props} />;
  }
  Screen.displayName = name;
  Screen.preload = async () => {
    await start();
  };
  return Screen;
}

/** The preload of a route table entry made by `lazyScreen`, if it is one. */
export function preloadOf(screen: unknown): (() => Promise<void>) | undefined {
  const preload = (screen as Partial<Pick<LazyScreen<object>, 'preload'>> | undefined)?.preload;
  return typeof preload === 'function' ? preload : undefined;
}
