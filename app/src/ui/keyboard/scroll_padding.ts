import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

interface ScrollableLike {
  getScrollableNode?: () => unknown;
}

/**
 * Keeps what the browser scrolls into view for the focus clear of bars drawn over a scroll view
 * (a sticky header, a bar fixed at the bottom). Phones scroll nothing for the focus.
 */
export function useScrollPadding(scrollView: RefObject<ScrollableLike | null>, top: number, bottom: number): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = scrollView.current?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return;
    node.style.scrollPaddingTop = `${top}px`;
    node.style.scrollPaddingBottom = `${bottom}px`;
  }, [scrollView, top, bottom]);
}
