import { useCallback, useRef, useState } from 'react';

import { nextRovingIndex, rovingStop, type RovingOrientation } from './roving_index';

interface Focusable {
  focus(): void;
}

interface KeyEventLike {
  key?: string;
  nativeEvent?: { key?: string; altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean };
  preventDefault(): void;
}

export interface RovingFocusOptions {
  count: number;
  /** The item that holds the Tab stop when the group is entered (the chosen day, the selected tab). */
  selected?: number;
  isEnabled?: (index: number) => boolean;
  orientation?: RovingOrientation;
  /** Called before the focus moves, so that the item can be brought on screen first. */
  onMove?: (index: number) => void;
  /**
   * The item moved to keeps the Tab stop until this changes (`selected` unless given): a group
   * whose `selected` follows what it shows passes what the person chose instead.
   */
  resetOn?: unknown;
}

export interface RovingFocus {
  /** 0 for the group's one Tab stop, -1 for the others. */
  tabIndexOf(index: number): 0 | -1;
  refFor(index: number): (node: Focusable | null) => void;
  /** The item took the focus (a click, or the browser): it holds the Tab stop now. */
  focused(index: number): void;
  /** Spread on the group's view: the arrow keys, Home and End (browser only; phones send none). */
  keyProps: Record<string, unknown>;
}

/** One Tab stop for a group of items; the arrow keys move the focus between them. */
export function useRovingFocus({ count, selected, isEnabled, orientation = 'both', onMove, resetOn = selected }: RovingFocusOptions): RovingFocus {
  const [moved, setMoved] = useState<{ index: number; from: unknown } | undefined>(undefined);
  const nodes = useRef(new Map<number, Focusable>());
  // The item last moved to keeps the stop until the chosen item changes.
  const wanted = moved !== undefined && Object.is(moved.from, resetOn) ? moved.index : selected;
  const stop = rovingStop(wanted, count, isEnabled);

  const latest = useRef({ stop, count, isEnabled, orientation, onMove, resetOn });
  latest.current = { stop, count, isEnabled, orientation, onMove, resetOn };

  const onKeyDown = useCallback((event: KeyEventLike) => {
    const native = event.nativeEvent;
    if (native?.altKey || native?.ctrlKey || native?.metaKey) return;
    const key = event.key ?? native?.key ?? '';
    const now = latest.current;
    if (now.stop === undefined) return;
    const next = nextRovingIndex(now.stop, key, now.count, now.isEnabled, now.orientation);
    if (next === undefined) return;
    event.preventDefault();
    now.onMove?.(next);
    setMoved({ index: next, from: now.resetOn });
    nodes.current.get(next)?.focus();
  }, []);

  const refs = useRef(new Map<number, (node: Focusable | null) => void>());
  const refFor = useCallback((index: number) => {
    let ref = refs.current.get(index);
    if (!ref) {
      ref = (node: Focusable | null) => {
        if (node) nodes.current.set(index, node);
        else nodes.current.delete(index);
      };
      refs.current.set(index, ref);
    }
    return ref;
  }, []);

  const focused = useCallback((index: number) => {
    if (latest.current.stop !== index) setMoved({ index, from: latest.current.resetOn });
  }, []);

  return {
    tabIndexOf: (index) => (index === stop ? 0 : -1),
    refFor,
    focused,
    keyProps: { onKeyDown },
  };
}
