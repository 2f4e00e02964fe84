/*
 * Checks the start-up sequence at two levels. The tests in the describe block run `runStartup`
 * with fake dependencies that append to a log, so order and omissions show in one array
 * comparison. The last test uses the real dependencies over mocked platform modules and renders
 * the registered root. The framework error handler and `startupHooks` are shared module state, so
 * they are put back after use; otherwise one test's handler would become the next one's previous
 * handler.
 */
import {
  defaultFrameworkErrorHandler,
  reportFrameworkError,
  setFrameworkErrorHandler,
} from './platform/error_hooks';
import { render, screen, act } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { fakeCrashRecords, fakeCrashState, resetFakeCrashReporter } from './platform/crash_reporter/fake';
import { fakeErrorHooks } from './platform/error_hooks/fake';
import { fakeFirebaseApp } from './platform/firebase_app/fake';
import { fakeChannelCalls } from './platform/native_channel/fake';
import { defaultStartupDependencies, runStartup, type StartupDependencies, startupHooks } from './main';

// The factory requires Text itself because Jest hoists `jest.mock` above the imports.
jest.mock('./styluna', () => {
  const { Text } = require('react-native');
  return { Styluna: () => <Text>styluna root</Text> };
});
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./platform/firebase_app', () => require('./platform/firebase_app/fake'));
jest.mock('./platform/native_channel', () => require('./platform/native_channel/fake'));
jest.mock('./platform/error_hooks', () => require('./platform/error_hooks/fake'));

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Overrides are spread last, so an overridden step logs only what the override writes.
 * `raiseUncaught` passes an error to the listeners start-up has installed, and does nothing before
 * `runStartup` reaches that step.
 */
function fakeDependencies(log: string[], overrides: Partial<StartupDependencies> = {}) {
  const listeners: ((error: unknown) => void)[] = [];
  const deps: StartupDependencies = {
    bindPlatform: () => log.push('bind platform'),
    initializeFirebaseApp: async () => {
      log.push('firebase');
    },
    setCollectionEnabled: async (enabled) => {
      log.push(`crash collection ${enabled}`);
    },
    recordFrameworkError: async (error, details) => {
      log.push(`record framework error ${String(error)} ${details}`);
    },
    recordError: async (error, stack) => {
      log.push(`record error ${String(error)} ${stack === undefined ? 'no stack' : 'with stack'}`);
    },
    invokeFacebook: async () => {
      log.push('invokeFacebook');
    },
    installUncaughtErrorHandler: (listener) => {
      log.push('error guard');
      listeners.push(listener);
      return () => undefined;
    },
    showApp: () => log.push('show Styluna'),
    ...overrides,
  };
  return { deps, raiseUncaught: (error: unknown) => listeners.forEach((l) => l(error)) };
}

describe('start-up', () => {
  // A shallow copy taken before a test replaces the steps; `Object.assign` writes them back into
  // the same object that `runStartup` reads.
  const hooks = { ...startupHooks };
  afterEach(() => {
    Object.assign(startupHooks, hooks);
    setFrameworkErrorHandler(defaultFrameworkErrorHandler);
  });

  test('runs the six steps in order', async () => {
    const log: string[] = [];
    startupHooks.initializeLocalNotifications = () => log.push('local notifications');
    startupHooks.initializePushManager = () => log.push('push manager');
    await runStartup(fakeDependencies(log).deps);
    // The local notification step comes before Firebase although it is not awaited: `runDetached`
    // calls it synchronously and ignores only its outcome.
    expect(log).toEqual([
      'bind platform',
      'local notifications',
      'firebase',
      'crash collection true',
      'push manager',
      'invokeFacebook',
      'error guard',
      'show Styluna',
    ]);
  });

  test('waits for the hosted services but not for the background steps, whose failures are ignored', async () => {
    const log: string[] = [];
    const firebase = deferred();
    // One hook never settles, the other throws synchronously, and the Facebook call below rejects.
    // `runDetached` covers these by not awaiting, by its catch block and by the promise's own
    // catch.
    const neverEnding = new Promise<void>(() => undefined);
    startupHooks.initializeLocalNotifications = () => neverEnding;
    startupHooks.initializePushManager = () => {
      throw new Error('push manager failed');
    };
    const { deps } = fakeDependencies(log, {
      initializeFirebaseApp: async () => {
        await firebase.promise;
        log.push('firebase');
      },
      invokeFacebook: () => Promise.reject(new Error('no native module')),
    });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);

    const started = runStartup(deps);
    // A zero timer lets pending promise callbacks run first, so a step that did not wait for
    // Firebase would already be in the log.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['bind platform']);

    firebase.resolve();
    await started;
    // Node reports unhandled rejections only after the microtasks have run, so the listener must
    // stay attached for one more turn.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(log).toEqual(['bind platform', 'firebase', 'crash collection true', 'error guard', 'show Styluna']);
    expect(unhandled).not.toHaveBeenCalled();
  });

  test('a failing Firebase start still opens the app, with the error hooks in place', async () => {
    const log: string[] = [];
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { deps } = fakeDependencies(log, {
      initializeFirebaseApp: () => Promise.reject(new Error('no google-services file')),
    });
    await runStartup(deps);
    consoleError.mockRestore();
    // There is no "crash collection true" because the rejected initialisation skips the rest of
    // the same try block. The push manager is absent because this test keeps the real hook, which
    // does not write to this log.
    expect(log).toEqual(['bind platform', 'invokeFacebook', 'error guard', 'show Styluna']);
  });

  test('framework errors are recorded first and then handed to the previous handler', async () => {
    const log: string[] = [];
    // Must be set before `runStartup`, which reads the current handler once and keeps it as the
    // one to call after recording.
    setFrameworkErrorHandler((details) => {
      log.push(`previous handler ${String(details.error)}`);
    });
    await runStartup(fakeDependencies(log).deps);
    // Drops the start-up entries so that only the reported error is compared.
    log.length = 0;
    await reportFrameworkError({ error: 'render failed', componentStack: 'in Screen' });
    expect(log).toEqual(['record framework error render failed in Screen', 'previous handler render failed']);
  });

  test('the previous framework handler runs even when recording fails', async () => {
    const log: string[] = [];
    setFrameworkErrorHandler(() => {
      log.push('previous handler');
    });
    await runStartup(
      fakeDependencies(log, { recordFrameworkError: () => Promise.reject(new Error('offline')) }).deps,
    );
    log.length = 0;
    await reportFrameworkError({ error: 'x' });
    // The previous handler is called in a finally block, so a rejected recording cannot skip it.
    expect(log).toEqual(['previous handler']);
  });

  test('uncaught errors reach the crash reporter as non-fatal errors with their stack', async () => {
    const log: string[] = [];
    const { deps, raiseUncaught } = fakeDependencies(log);
    await runStartup(deps);
    log.length = 0;
    raiseUncaught(new Error('async failure'));
    // A thrown text is not an Error, so `stackOf` gives undefined and the entry reads "no stack".
    raiseUncaught('a thrown text');
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['record error Error: async failure with stack', 'record error a thrown text no stack']);
  });
});

test('the real wiring registers the root at once and draws Styluna after the platform steps', async () => {
  resetFakeCrashReporter();
  const deps = defaultStartupDependencies();
  let started: Promise<void> | undefined;
  act(() => {
    started = runStartup(deps);
  });
  // `runStartup` runs synchronously up to its first await, so the root is already registered while
  // Firebase is still pending.
  const Root = (registerRootComponent as jest.Mock).mock.calls[0][0] as ComponentType;
  render(<Root />);
  // Holds only while no earlier test has called the real `showApp`, since `appShown` is never set
  // back to false.
  expect(screen.queryByText('styluna root')).toBeNull();
  await act(async () => {
    await started;
  });
  expect(screen.getByText('styluna root')).toBeTruthy();
  expect(fakeFirebaseApp.initialised).toBe(true);
  expect(fakeCrashState.collectionEnabled).toBe(true);
  expect(fakeChannelCalls).toEqual(['invokeFacebook']);

  const escaped = new Error('escaped');
  fakeErrorHooks.listener?.(escaped);
  await new Promise((r) => setTimeout(r, 0));
  expect(fakeCrashRecords).toEqual([{ kind: 'error', error: escaped, stack: escaped.stack }]);
  // The afterEach above belongs to the describe block and does not cover this test.
  setFrameworkErrorHandler(defaultFrameworkErrorHandler);
});
