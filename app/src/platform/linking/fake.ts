/*
 * Stands in for link opening in tests: one replaceable rule decides which links have a handler,
 * and accepted links are recorded instead of opened.
 */
import type { LinkingFacility } from './types';

export * from './types';

/** Links handed to `openUrl`, in order. */
export const fakeOpenedUrls: string[] = [];

let openable: (url: string) => boolean = () => true;

export function setFakeOpenable(rule: (url: string) => boolean): void {
  openable = rule;
}

export function resetFakeLinking(): void {
  fakeOpenedUrls.length = 0;
  openable = () => true;
}

export async function canOpenUrl(url: string): Promise<boolean> {
  return openable(url);
}

export async function openUrl(url: string): Promise<void> {
  // A refused link rejects before it is recorded, so `fakeOpenedUrls` holds accepted links only.
  if (!openable(url)) throw new Error(`No handler for ${url}`);
  fakeOpenedUrls.push(url);
}

({ canOpenUrl, openUrl }) satisfies LinkingFacility;
