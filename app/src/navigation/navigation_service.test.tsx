/*
 * Runs the navigation service against a real stack navigator of four small pages, and checks both
 * the route names left on the stack and the promises handed to openers. mount() attaches
 * navigationRef, the ref the service itself dispatches through, so each operation acts on the tree
 * just rendered. run() performs one operation and lets the stack settle; stack(), seenArgs and
 * settledValue() then read the outcome. The service's tables live at module level and carry over
 * from test to test, while the rendered tree is new each time.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator, type RouteScreenProps, type ScreenTable } from '../shell/app_navigator';
import { fakeLogLines } from '../platform/logger/fake';
import { navigationRef, navigationService as nav, registerOverlayCloser } from './navigation_service';


/**
 * Argument maps in render order, shared by all the pages. A rerender appends again, so the tests
 * read the last element and don't count them.
 */
const seenArgs: Record<string, unknown>[] = [];

function Page(name: string) {
  return function TestPage({ args }: RouteScreenProps) {
    seenArgs.push(args);
    return <Text>page {name}</Text>;
  };
}

const table: ScreenTable = {
  '/': Page('/'),
  a: Page('a'),
  b: Page('b'),
  c: Page('c'),
};

function mount() {
  return render(
    <NavigationContainer ref={navigationRef}>
      <AppNavigator table={table} initialRouteName="/" />
    </NavigationContainer>,
  );
}

/**
 * Names run from the bottom of the stack to the top; without a root state the list is empty.
 */
function stack(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

// Runs a navigation operation and lets the stack settle. The operation's value comes back in a
// box, since an async function would otherwise wait for a returned promise.
async function run<T>(operation: () => T): Promise<{ value: T }> {
  let value: T | undefined;
  // The braces keep the callback from returning the operation's promise. act would treat that as
  // an async callback and wait for it, yet an opener's promise stays pending until its route
  // leaves.
  act(() => {
    value = operation();
  });
  // A zero timer fires after the promise callbacks already queued, and act applies the updates
  // they cause before the test reads the stack.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return { value: value as T };
}

// A promise's state without waiting for it.
async function settledValue<T>(promise: Promise<T>): Promise<{ settled: boolean; value?: T }> {
  // A fresh symbol can't equal a real result, not even undefined. The tested promise stands first
  // in the race, so one already settled beats the marker; a rejected one makes this function
  // reject too.
  const marker = Symbol('pending');
  const value = await Promise.race([promise, Promise.resolve(marker)]);
  return value === marker ? { settled: false } : { settled: true, value: value as T };
}

beforeEach(() => {
  // Emptied in place, because the pages push to this same array.
  seenArgs.length = 0;
});

describe('navigation service on a real stack', () => {
  test('open pushes with the same argument objects and resolves with the close result', async () => {
    mount();
    const selection = [{ id: 1 }, { id: 2 }];
    const args = { SERVICES_TO_BOOK: selection, RECORD_ID: 7 };
    const { value: result } = await run(() => nav.open('a', args));
    expect(stack()).toEqual(['/', 'a']);
    expect(screen.getByText('page a')).toBeTruthy();
    const received = seenArgs[seenArgs.length - 1];
    // toBe asks for the same array, where toEqual would also accept a copy. The route's params
    // hold only argsId, and the map itself stays in the service's table.
    expect(received.SERVICES_TO_BOOK).toBe(selection);
    expect(received.RECORD_ID).toBe(7);
    expect((await settledValue(result)).settled).toBe(false);

    await run(() => nav.close({ isDeleted: true }));
    expect(stack()).toEqual(['/']);
    // close() stored the result under the top route's key before the pop; the state listener then
    // found the route gone and resolved its opener with it.
    await expect(result).resolves.toEqual({ isDeleted: true });
  });

  // None of these ways stores a result for the route, so the state listener finds nothing under
  // its key and resolves with undefined.
  test.each([
    ['the back button', () => navigationRef.goBack()],
    ['a replace', () => nav.replace('c')],
    ['open-as-only', () => nav.openAsOnly('c')],
    ['a close without result', () => nav.close()],
    ['back-to below it', () => nav.backTo('/')],
  ])('an opened route that leaves by %s resolves its opener with nothing', async (_how, leave) => {
    mount();
    const { value: result } = await run(() => nav.open('a'));
    await run(leave);
    await expect(result).resolves.toBeUndefined();
  });

  test.each([
    ['the back button', () => navigationRef.goBack()],
    ['a close without result', () => nav.close()],
  ])('a result set on the top route reaches its opener when it leaves by %s; a close with a result wins', async (_how, leave) => {
    mount();
    const { value: first } = await run(() => nav.open('a'));
    const { value: second } = await run(() => nav.open('b'));
    // setResult only stores the value under the top route's key and dispatches nothing, so b stays
    // open and its opener keeps waiting.
    await run(() => nav.setResult({ refused: true }));
    expect((await settledValue(second)).settled).toBe(false);
    await run(leave);
    await expect(second).resolves.toEqual({ refused: true });
    await run(() => nav.setResult('set on a'));
    // Both values go under the key of route a, so the later one from close() overwrites 'set on
    // a'. A close() without a result skips that write, which is why the stored value survived
    // above.
    await run(() => nav.close('closed a'));
    await expect(first).resolves.toBe('closed a');
  });

  test('a route covered by another keeps its opener waiting', async () => {
    mount();
    const { value: first } = await run(() => nav.open('a'));
    const { value: second } = await run(() => nav.open('b'));
    await run(() => nav.close('from b'));
    await expect(second).resolves.toBe('from b');
    // Route a is still in the stack's route list while b covers it, and only a route missing from
    // that list resolves its opener.
    expect((await settledValue(first)).settled).toBe(false);
    await run(() => nav.close('from a'));
    await expect(first).resolves.toBe('from a');
  });

  test('replace swaps the current route; open-as-only leaves a single route', async () => {
    mount();
    await run(() => nav.open('a'));
    await run(() => nav.replace('b', { X: 1 }));
    expect(stack()).toEqual(['/', 'b']);
    expect(seenArgs[seenArgs.length - 1]).toEqual({ X: 1 });

    await run(() => nav.open('c'));
    await run(() => nav.openAsOnly('a'));
    expect(stack()).toEqual(['a']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  test('close-and-open pops the current route and pushes the new one, whose result it returns', async () => {
    mount();
    await run(() => nav.open('a'));
    // With no overlay open, one reset swaps the top route: ['/', 'a'] keeps '/' and gains b. The
    // returned promise belongs to b, not to the a that was closed.
    const { value: result } = await run(() => nav.closeAndOpen('b', { Y: 2 }));
    expect(stack()).toEqual(['/', 'b']);
    expect(screen.getByText('page b')).toBeTruthy();
    await run(() => nav.close('done'));
    await expect(result).resolves.toBe('done');
    expect(stack()).toEqual(['/']);
  });

  test('close-and-open closes a registered overlay instead of the current route', async () => {
    mount();
    await run(() => nav.open('a'));
    // Answering true means that something was closed, so closeAndOpen goes on with a plain open
    // and leaves route a in place.
    const closer = jest.fn(() => true);
    const unregister = registerOverlayCloser(closer);
    await run(() => nav.closeAndOpen('b'));
    // Unregistered before the checks, so that a failed expectation can't leave this closer in the
    // service's module-level list for later tests.
    unregister();
    expect(closer).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/', 'a', 'b']);
  });

  test('back-to pops until the last route of that name is on top', async () => {
    mount();
    await run(() => nav.open('a'));
    await run(() => nav.open('b'));
    await run(() => nav.open('a'));
    await run(() => nav.open('c'));
    await run(() => nav.open('b'));
    // The stack is '/', a, b, a, c, b. The last a has index 3, so 6 - 1 - 3 = 2 routes are popped.
    await run(() => nav.backTo('a'));
    expect(stack()).toEqual(['/', 'a', 'b', 'a']);
    await run(() => nav.backTo('a'));
    expect(stack()).toEqual(['/', 'a', 'b', 'a']);
    // Route c is in the table but was popped above, so this is the error about the stack and not
    // the one about the route table.
    expect(() => nav.backTo('c')).toThrow('Route "c" is not on the route stack');
  });

  // The name is checked before any arguments are stored or anything is dispatched. The two
  // operations that return promises throw directly as well, so toThrow works for all five.
  test.each([
    ['open', () => nav.open('user_login_screen')],
    ['replace', () => nav.replace('user_login_screen')],
    ['closeAndOpen', () => nav.closeAndOpen('user_login_screen')],
    ['openAsOnly', () => nav.openAsOnly('user_login_screen')],
    ['backTo', () => nav.backTo('user_login_screen')],
  ])('%s of a route missing from the table throws and leaves the stack alone', async (_op, operation) => {
    mount();
    await run(() => nav.open('a'));
    expect(operation).toThrow('Route "user_login_screen" is not registered in the route table');
    expect(stack()).toEqual(['/', 'a']);
  });

  test('close on the only route keeps it', async () => {
    mount();
    await run(() => nav.close());
    expect(stack()).toEqual(['/']);
    expect(fakeLogLines).toContain('close() on the only route: nothing to return to');
  });
});

// Nothing is mounted here, and the testing library unmounts the earlier trees after each test, so
// the ref isn't ready.
test('operations before a container is mounted fail clearly', () => {
  expect(() => nav.open('a')).toThrow('Navigation is not ready');
});

test("a route brought back by the browser's Forward (the same params again) gets its arguments again", async () => {
  mount();
  const selection = [{ id: 1 }];
  await run(() => nav.open('a', { LIST: selection }));
  const before = navigationRef.getRootState();
  const opened = before?.routes[1];
  await run(() => nav.close());
  expect(stack()).toEqual(['/']);
  // Cleared so that the last check can't be met by the first time route a was drawn.
  seenArgs.length = 0;
  // The saved state brings back the old argsId. The service keeps the maps of the last 100 routes
  // that left, so the id still leads to the same array.
  await run(() => navigationRef.resetRoot(before));
  expect(stack()).toEqual(['/', 'a']);
  expect(navigationRef.getRootState()?.routes[1].params).toEqual(opened?.params);
  expect(seenArgs[seenArgs.length - 1].LIST).toBe(selection);
});
