import { act, render } from '@testing-library/react-native';
import { createElement, type ReactElement } from 'react';

import { type FakeBlocDeps, type FakeBlocDepsOverrides, fakeBlocDeps } from '../../blocs/testing/fake_bloc_deps';

import { BlocDepsProvider } from '../use_bloc_deps';
import { setFakeLink } from '../../platform/connectivity/fake';
import { resetFakeKeyValueStore } from '../../platform/key_value_store/fake';
import { fakePhoneAuth } from '../../platform/phone_auth/fake';
import { resetFakeSecureStore } from '../../platform/secure_store/fake';

/*
 * Set-up shared by the screen tests. The fonts, the logger and the platform fakes most tests use
 * are mocked for every test in jest.setup.ts; the other jest.mock calls stay in each test file
 * (Jest hoists them there); the factories below only build what those mocks return.
 */

/** Lets pending promises and zero-delay timers run inside act, `turns` times over. */
/** `settle` for a test on Jest's fake timers: runs what is due now, turn by turn, without waiting. */
export async function settleFakeTimers(turns = 50): Promise<void> {
  await act(async () => {
    for (let i = 0; i < turns; i += 1) await jest.advanceTimersByTimeAsync(0);
  });
}

export async function settle(turns = 10): Promise<void> {
  await act(async () => {
    for (let i = 0; i < turns; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Replaces global.fetch with one that answers from the returned table, keyed by the request path
 * without scheme and host. A path without an entry fails as a lost connection does.
 */
export function installFetchReplies(): Record<string, string> {
  const replies: Record<string, string> = {};
  global.fetch = jest.fn(async (url: string | URL | Request) => {
    const path = String(url).replace(/^https?:\/\/[^/]+\//, '');
    const body = replies[path];
    if (body === undefined) throw new TypeError(`no reply for ${path}`);
    return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  return replies;
}

/** Fresh fakes for the sign-in screens: phone sign-in, both stores empty, a working connection. */
export function resetSignInFakes(): void {
  fakePhoneAuth.reset();
  resetFakeKeyValueStore();
  resetFakeSecureStore();
  setFakeLink(true);
}

/** Renders `element` with fake dependencies for its logic class; answers them for the test to read. */
export function renderWithDeps(element: ReactElement, overrides: FakeBlocDepsOverrides = {}): FakeBlocDeps {
  const deps = fakeBlocDeps(overrides);
  render(createElement(BlocDepsProvider, { value: deps }, element));
  return deps;
}
