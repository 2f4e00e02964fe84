/*
 * Checks where the app goes from the splash and when it leaves. The decision is tested alone
 * against the shared session cases; the class is tested with a pause, and in one case a settings
 * read, that the test ends by hand. This shows that both must finish, in either order, before the
 * route is replaced.
 */
import { SPLASH_DELAY_MS, SplashScreenBloc, splashDestination } from './splash_screen_bloc';
import { fakeBlocDeps } from './testing/fake_bloc_deps';
import { fakeSettings } from './testing/fake_settings';
import { settle } from './testing/recording_http';
import { SESSION_CASES as cases } from './testing/session_cases';


describe('splash decision', () => {
  test.each(cases)('%s goes to %s', async (_case, flags, expected) => {
    await expect(splashDestination(fakeSettings(flags))).resolves.toBe(expected);
  });
});

describe('SplashScreenBloc', () => {
  // Starts a splash whose pause stays open until `endWait` is called. The returned wrapper reads
  // the variable when called, so it reaches the resolver that the wait stored.
  function started() {
    const waits: number[] = [];
    let endWait = () => {};
    const deps = fakeBlocDeps({
      settings: fakeSettings({ IS_USER_LOGGED_IN: true, IS_USER_INFO_SAVED: true }),
      wait: (ms) => {
        waits.push(ms);
        return new Promise((resolve) => (endWait = resolve));
      },
    });
    const bloc = new SplashScreenBloc(deps);
    const done = bloc.start();
    return { deps, bloc, waits, done, endWait: () => endWait() };
  }

  test('waits 300 ms, then replaces itself by the decided route', async () => {
    const { deps, waits, done, endWait } = started();
    // By now the session read has finished, so only the pause can be holding the navigation back.
    await settle();
    expect(waits).toEqual([SPLASH_DELAY_MS]);
    expect(deps.context.navigationCalls).toEqual([]);
    endWait();
    await done;
    expect(deps.context.navigationCalls).toEqual([{ method: 'replace', name: 'user_home_screen', args: undefined }]);
  });

  test('reads the stored session during the pause and goes once both the pause and the read are done', async () => {
    let endWait = () => {};
    let endRead = (_loggedIn: boolean) => {};
    const reads: string[] = [];
    const settings = fakeSettings({ IS_SALON_LOGGED_IN: true });
    // Must be replaced before `start()`, which calls it at once.
    settings.isUserLoggedIn = () => {
      reads.push('isUserLoggedIn');
      return new Promise<boolean>((resolve) => (endRead = resolve));
    };
    const deps = fakeBlocDeps({ settings, wait: () => new Promise((resolve) => (endWait = resolve)) });
    const done = new SplashScreenBloc(deps).start();
    await settle();
    // The read has begun although the pause has not ended.
    expect(reads).toEqual(['isUserLoggedIn']);
    // The pause ends while the read still hangs, so no route may be chosen yet.
    endWait();
    await settle();
    expect(deps.context.navigationCalls).toEqual([]);
    // "Not a customer" sends the decision on to the salon flag, seeded true above.
    endRead(false);
    await done;
    expect(deps.context.navigationCalls).toEqual([{ method: 'replace', name: 'salon_dashboard_screen', args: undefined }]);
  });

  test('a splash that has gone decides nothing', async () => {
    const { deps, bloc, done, endWait } = started();
    // `start()` still runs to its end; the disposed flag, checked after the pause, stops the
    // navigation.
    bloc.dispose();
    endWait();
    await done;
    expect(deps.context.navigationCalls).toEqual([]);
  });
});
