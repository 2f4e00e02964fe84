import { useCallback, useRef, useSyncExternalStore } from 'react';

export interface StreamSubscription {
  cancel(): void;
}

export type StreamEvent<T> =
  | { type: 'data'; value: T }
  | { type: 'error'; error: unknown }
  | { type: 'done' };

export interface Stream<T> {
  readonly isBroadcast: boolean;
  /**
   * Receives the stream's events. A single-listener stream takes one listener at a time and
   * first hands it everything added while nobody listened; a broadcast stream hands each
   * listener only what is added after it subscribed.
   */
  listen(
    onData: (value: T) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
  ): StreamSubscription;
}

interface Listener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export class StreamController<T> {
  readonly stream: Stream<T>;
  private readonly broadcast: boolean;
  private readonly listeners = new Set<Listener<T>>();
  private readonly buffer: StreamEvent<T>[] = [];
  private closed = false;

  constructor(options: { broadcast?: boolean } = {}) {
    this.broadcast = options.broadcast ?? false;
    this.stream = {
      isBroadcast: this.broadcast,
      listen: (onData, onError, onDone) => this.listen({ onData, onError, onDone }),
    };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    this.emit({ type: 'data', value });
  }

  /** An error does not end the stream; a later value replaces it. */
  addError(error: unknown): void {
    this.emit({ type: 'error', error });
  }

  close(): void {
    if (this.closed) return;
    this.emit({ type: 'done' });
    this.closed = true;
  }

  // Work that finishes after its screen has gone may still try to add; the stream has ended, so
  // the event has nowhere to go and is dropped rather than raised as an error.
  private emit(event: StreamEvent<T>): void {
    if (this.closed) return;
    if (this.listeners.size === 0) {
      if (!this.broadcast) this.buffer.push(event);
      return;
    }
    for (const listener of [...this.listeners]) deliver(listener, event);
    if (event.type === 'done') this.listeners.clear();
  }

  private listen(listener: Listener<T>): StreamSubscription {
    if (!this.broadcast && this.listeners.size > 0) {
      throw new Error('This stream already has a listener; a single-listener stream takes one at a time');
    }
    const subscription = { cancel: () => void this.listeners.delete(listener) };
    if (this.closed && this.buffer.length === 0) {
      listener.onDone?.();
      return subscription;
    }
    this.listeners.add(listener);
    while (this.buffer.length > 0 && this.listeners.has(listener)) {
      const event = this.buffer.shift() as StreamEvent<T>;
      deliver(listener, event);
      if (event.type === 'done') this.listeners.delete(listener);
    }
    return subscription;
  }
}

function deliver<T>(listener: Listener<T>, event: StreamEvent<T>): void {
  if (event.type === 'data') listener.onData(event.value);
  else if (event.type === 'error') listener.onError?.(event.error);
  else listener.onDone?.();
}

/** The latest event of a stream, as a screen region draws it. */
export interface StreamSnapshot<T> {
  hasData: boolean;
  data: T | undefined;
  error: unknown;
}

const NOTHING_YET: StreamSnapshot<never> = Object.freeze({ hasData: false, data: undefined, error: undefined });

/** Re-renders on every value or error of `stream` and returns the latest one. */
export function useStream<T>(stream: Stream<T>): StreamSnapshot<T> {
  const latest = useRef<{ stream: Stream<T>; snapshot: StreamSnapshot<T> } | null>(null);
  if (latest.current === null || latest.current.stream !== stream) {
    latest.current = { stream, snapshot: NOTHING_YET };
  }
  const holder = latest.current;

  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = stream.listen(
        (value) => {
          holder.snapshot = { hasData: true, data: value, error: undefined };
          onChange();
        },
        (error) => {
          holder.snapshot = { hasData: false, data: undefined, error };
          onChange();
        },
      );
      return () => subscription.cancel();
    },
    [stream, holder],
  );
  const getSnapshot = () => holder.snapshot;
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Collects a stream's events, for tests of logic objects. */
export function recordEvents<T>(stream: Stream<T>): { events: StreamEvent<T>[]; values: () => T[]; cancel: () => void } {
  const events: StreamEvent<T>[] = [];
  const subscription = stream.listen(
    (value) => events.push({ type: 'data', value }),
    (error) => events.push({ type: 'error', error }),
    () => events.push({ type: 'done' }),
  );
  return {
    events,
    values: () => events.flatMap((event) => (event.type === 'data' ? [event.value] : [])),
    cancel: () => subscription.cancel(),
  };
}
