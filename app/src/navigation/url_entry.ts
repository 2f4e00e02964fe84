import type { RouteName } from '../routes';
import { navigationService, openStack } from './navigation_service';
import { entryOfPath, type StackEntry, type UrlEntry } from './route_paths';

type SignedInAudience = 'customer' | 'salon';

const FIRST_SCREEN: Record<SignedInAudience, RouteName> = {
  customer: 'user_home_screen',
  salon: 'salon_dashboard_screen',
};

// An address that needs someone signed in, kept while they sign in.
let pending: { audience: SignedInAudience; stack: StackEntry[] } | undefined;

/**
 * Where the splash goes: `destination` (by who is signed in), or the address the app was opened
 * at when that person may see it there. A customer's or a salon's address opened while signed
 * out waits until their first screen (the customer home, the dashboard) is reached after
 * signing in.
 */
export function continueFromSplash(destination: RouteName, entryPath: string | undefined): void {
  const entry: UrlEntry | undefined = entryPath === undefined ? undefined : entryOfPath(entryPath);
  if (entry && entry.audience !== 'signed-out') {
    const audience = entry.audience;
    if (destination === FIRST_SCREEN[audience]) {
      openStack(entry.stack);
      return;
    }
    const waitsForSignIn =
      destination === 'ultimate_decision_screen' || (audience === 'customer' && destination === 'user_info_screen');
    if (waitsForSignIn) pending = { audience, stack: entry.stack };
  } else if (entry?.audience === 'signed-out' && destination === 'ultimate_decision_screen') {
    openStack(entry.stack);
    return;
  }
  navigationService.replace(destination);
}

/**
 * On a signed-in first screen (`screen`): opens the address kept during sign-in above it, when
 * it was kept for whoever reached that screen.
 */
export function openPendingEntry(screen: RouteName = 'user_home_screen'): void {
  const kept = pending;
  pending = undefined;
  if (!kept || FIRST_SCREEN[kept.audience] !== screen) return;
  const { stack } = kept;
  for (const { name, args } of stack.slice(stack[0]?.name === screen ? 1 : 0)) {
    void navigationService.open(name, args);
  }
}

/** Forgets a kept address; for tests. */
export function resetPendingEntry(): void {
  pending = undefined;
}
