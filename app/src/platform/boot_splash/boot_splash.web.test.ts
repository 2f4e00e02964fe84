/**
 * @jest-environment jsdom
 */
import { hideBootSplash, whenBootSplashHidden } from './boot_splash.web';

// Runs as one ordered sequence because the module's hidden promise settles once and stays settled.
test("the page's splash fades out and is removed once; without one nothing happens; waiting work goes on after", async () => {
  jest.useFakeTimers();
  try {
    document.body.innerHTML = '<div id="boot-splash"></div><div id="root"></div>';
    const pending = Symbol('pending');
    // The race yields the marker only while the hidden promise is still pending.
    await expect(Promise.race([whenBootSplashHidden(), Promise.resolve(pending)])).resolves.toBe(pending);
    hideBootSplash();
    await expect(whenBootSplashHidden()).resolves.toBeUndefined();
    const splash = document.getElementById('boot-splash');
    expect(splash?.classList.contains('leaving')).toBe(true);
    // Called again mid-fade, it returns early on the 'leaving' class and schedules no second
    // removal.
    hideBootSplash();
    jest.runAllTimers();
    expect(document.getElementById('boot-splash')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
    expect(() => hideBootSplash()).not.toThrow();
  } finally {
    jest.useRealTimers();
  }
});
