import type { ScreenFocusFacility } from './types';

// Phones announce a new screen themselves.
export function focusScreenHeading(_screen: unknown): () => void {
  return () => undefined;
}

({ focusScreenHeading }) satisfies ScreenFocusFacility;
