import type { StreamController } from '../utils/stream';

/** Screens that load on opening wait this long first, so the opening transition runs smoothly. */
export const FIRST_LOAD_DELAY_MS = 500;

/**
 * Waits the first-load delay, then adds what `load` yields to `controller`, or adds its failure
 * as the stream's error.
 */
export async function loadAfterDelay<T>(
  controller: StreamController<T>,
  wait: (ms: number) => Promise<void>,
  load: () => Promise<T>,
): Promise<void> {
  await wait(FIRST_LOAD_DELAY_MS);
  try {
    controller.add(await load());
  } catch (error) {
    controller.addError(error);
  }
}
