import type { ScreenContext } from '../navigation/screen_context';
import type { BlocDeps } from './bloc_deps';

/** A side menu's last line, "Version: " and the version name (empty while unknown). */
export function versionText(device: BlocDeps['device']): string {
  let version = '';
  try {
    version = device.versionName();
  } catch {
    // Shown without a version.
  }
  return `Version: ${version}`;
}

/** The side menu's "Logout": asks first; "Logout" signs out, "Cancel" or dismissing changes nothing. */
export function askToLogout(context: ScreenContext, signOut: () => Promise<void>): Promise<void> {
  return context.showListSheet<string>({
    title: 'Logout',
    message: 'Are you sure you want to logout?',
    isDismissible: true,
    items: ['Logout', 'Cancel'],
    itemTitle: (choice) => choice,
    onItemSelected: (choice) => {
      if (choice === 'Logout') void signOut();
    },
  });
}
