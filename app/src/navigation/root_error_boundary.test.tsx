/*
 * Renders a component that throws inside RootErrorBoundary and follows the error through a
 * replaced framework-error handler into the fake crash records, while the fallback page takes the
 * component's place.
 */
import { act, render, screen } from '@testing-library/react-native';

import { recordFrameworkError } from '../platform/crash_reporter';
import { fakeCrashRecords, resetFakeCrashReporter } from '../platform/crash_reporter/fake';
import { defaultFrameworkErrorHandler, setFrameworkErrorHandler } from '../platform/error_hooks';
import { RootErrorBoundary } from './root_error_boundary';


describe('root error boundary', () => {
  beforeEach(() => resetFakeCrashReporter());
  // The handler is a module-wide setting, so the default is put back after the test.
  afterEach(() => setFrameworkErrorHandler(defaultFrameworkErrorHandler));

  test('a drawing error reaches the framework-error handler with its component trace', async () => {
    const handled: string[] = [];
    setFrameworkErrorHandler(async (details) => {
      await recordFrameworkError(details.error, details.componentStack);
      // Reached only once the record has been awaited, so this entry also shows that recording
      // finished.
      handled.push('default reporting');
    });
    function Broken(): never {
      throw new Error('cannot draw');
    }
    // React logs caught drawing errors to the console; muting it keeps the expected one out of the
    // test output.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <RootErrorBoundary background="#fff">
        <Broken />
      </RootErrorBoundary>,
    );
    // The boundary doesn't wait for the handler, so this lets its pending promises run before the
    // checks.
    await act(async () => undefined);
    consoleError.mockRestore();
    expect(screen.getByTestId('root-error-page')).toBeTruthy();
    expect(fakeCrashRecords).toHaveLength(1);
    expect(fakeCrashRecords[0]).toMatchObject({ kind: 'framework', error: new Error('cannot draw') });
    expect(fakeCrashRecords[0].details).toContain('Broken');
    expect(handled).toEqual(['default reporting']);
  });
});
