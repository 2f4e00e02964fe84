import { useEffect, useState } from 'react';

/** What a screen's first load has come to. */
export type FirstLoad<T> = { state: 'loading' } | { state: 'loaded'; value: T } | { state: 'failed'; error: unknown };

/**
 * Runs `load` once per `key` (the screen's logic object) and follows its outcome; an outcome that
 * arrives after the screen has gone, or after the key changed, is dropped.
 */
export function useFirstLoad<T>(key: object, load: () => Promise<T>): FirstLoad<T> {
  const [outcome, setOutcome] = useState<FirstLoad<T>>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    load().then(
      (value) => live && setOutcome({ state: 'loaded', value }),
      (error: unknown) => live && setOutcome({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
    // The load belongs to the key; a new closure each render must not start it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return outcome;
}
