import type { RouteName } from '../routes';
import type { AppSettingsOperations } from '../settings/app_settings';
import type { BlocDeps } from './bloc_deps';

export const SPLASH_DELAY_MS = 300;

/** What the splash's logic touches: the screen context, the stored session and the clock's wait. */
export type SplashDeps = Pick<BlocDeps, 'context' | 'settings' | 'wait'>;

export type SessionFlags = Pick<AppSettingsOperations, 'isUserLoggedIn' | 'isUserInfoSaved' | 'isSalonLoggedIn'>;

/** Where the app starts; a signed-in customer wins over a signed-in salon. */
export async function splashDestination(settings: SessionFlags): Promise<RouteName> {
  if (await settings.isUserLoggedIn()) {
    return (await settings.isUserInfoSaved()) ? 'user_home_screen' : 'user_info_screen';
  }
  return (await settings.isSalonLoggedIn()) ? 'salon_dashboard_screen' : 'ultimate_decision_screen';
}

/** The first screen: after a short pause it gives way to the screen the stored session calls for. */
export class SplashScreenBloc {
  private disposed = false;

  /**
   * `proceed` replaces the splash by the chosen screen; by default through the screen context, in
   * the browser also honouring the address the app was opened at.
   */
  constructor(
    private readonly deps: SplashDeps,
    private readonly proceed: (destination: RouteName) => void = (destination) =>
      deps.context.navigation.replace(destination),
  ) {}

  /**
   * Waits and decides side by side (the stored session is read during the pause, which in the
   * browser is its slowest part), then replaces the splash; nothing happens once it has gone.
   */
  async start(): Promise<void> {
    const [, destination] = await Promise.all([this.deps.wait(SPLASH_DELAY_MS), splashDestination(this.deps.settings)]);
    if (!this.disposed) this.proceed(destination);
  }

  dispose(): void {
    this.disposed = true;
  }
}
