import type { RouteName } from '../routes';
import { navigationService, openStack } from './navigation_service';
import { entryOfPath, type StackEntry } from './route_paths';

// An address that needs a signed-in customer, kept while they sign in.
let pending: StackEntry[] | undefined;

/**
 * Where the splash goes: `destination` (by who is signed in), or the address the app was opened
 * at when that person may see it there. A customer's address opened while signed out waits
 * until the customer home is reached after signing in.
 */
export function continueFromSplash(destination: RouteName, entryPath: string | undefined): void {
  const entry = entryPath === undefined ? undefined : entryOfPath(entryPath);
  if (entry?.audience === 'customer') {
    if (destination === 'user_home_screen') {
      openStack(entry.stack);
      return;
    }
    if (destination === 'ultimate_decision_screen' || destination === 'user_info_screen') pending = entry.stack;
  } else if (entry?.audience === 'signed-out' && destination === 'ultimate_decision_screen') {
    openStack(entry.stack);
    return;
  }
  navigationService.replace(destination);
}

/** On the customer home: opens the address kept during sign-in, above the home. */
export function openPendingEntry(): void {
  const stack = pending;
  pending = undefined;
  if (!stack) return;
  for (const { name, args } of stack.slice(stack[0]?.name === 'user_home_screen' ? 1 : 0)) {
    void navigationService.open(name, args);
  }
}

/** Forgets a kept address; for tests. */
export function resetPendingEntry(): void {
  pending = undefined;
}
