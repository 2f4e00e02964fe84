/**
 * @jest-environment jsdom
 */
import { focusScreenHeading } from './screen_focus.web';

// jsdom lays nothing out: an element counts as drawn unless it sits inside [hidden].
const originalRects = Element.prototype.getClientRects;
beforeAll(() => {
  Element.prototype.getClientRects = function (this: Element) {
    return (this.closest('[hidden]') ? [] : [{}]) as unknown as DOMRectList;
  };
});
afterAll(() => {
  Element.prototype.getClientRects = originalRects;
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  document.body.innerHTML = '';
});

function screenWith(html: string): HTMLElement {
  document.body.innerHTML = `<button id="before">Open</button><main id="screen">${html}</main>`;
  (document.getElementById('before') as HTMLElement).focus();
  return document.getElementById('screen') as HTMLElement;
}

const nextFrame = () => jest.advanceTimersByTime(20);

describe('the heading of a screen that comes on top takes focus', () => {
  test.each([
    ['the first drawn heading with text', '<h1 id="a">Top Rated Salons</h1><h2 id="b">Results</h2>', 'a'],
    ['past an empty bar title and a hidden heading', '<h1></h1><div hidden><h1>Old</h1></div><div role="heading" id="b">Select time</div>', 'b'],
  ])('%s', (_case, html, expected) => {
    const screen = screenWith(html);
    focusScreenHeading(screen);
    nextFrame();
    expect(document.activeElement?.id).toBe(expected);
    // Focusable from code only: no new Tab stop.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  test('a heading drawn after the screen (its data or code still loading) takes focus when it comes', async () => {
    const screen = screenWith('<div id="spinner" role="progressbar"></div>');
    focusScreenHeading(screen);
    nextFrame();
    expect(document.activeElement?.id).toBe('before');
    screen.insertAdjacentHTML('beforeend', '<h1 id="late">My Bookings</h1>');
    await Promise.resolve();
    expect(document.activeElement?.id).toBe('late');
  });

  test('a field of the screen that focused itself keeps focus', async () => {
    const screen = screenWith('<input id="code" />');
    (document.getElementById('code') as HTMLElement).focus();
    focusScreenHeading(screen);
    nextFrame();
    screen.insertAdjacentHTML('afterbegin', '<h1 id="title">Verification</h1>');
    await Promise.resolve();
    expect(document.activeElement?.id).toBe('code');
  });

  test('stopped (the screen went away) or never headed: focus stays where it was', async () => {
    const left = screenWith('');
    const stop = focusScreenHeading(left);
    stop();
    nextFrame();
    left.insertAdjacentHTML('beforeend', '<h1>Gone</h1>');
    await Promise.resolve();
    expect(document.activeElement?.id).toBe('before');

    const plain = screenWith('<p>No heading here</p>');
    focusScreenHeading(plain);
    nextFrame();
    jest.advanceTimersByTime(6_000);
    plain.insertAdjacentHTML('beforeend', '<h1>Too late</h1>');
    await Promise.resolve();
    expect(document.activeElement?.id).toBe('before');
    expect(focusScreenHeading(null)()).toBeUndefined();
  });
});

test('back on a screen, focus returns to what had it when the screen was left', () => {
  const screen = screenWith('<h1 id="title">My Bookings</h1><button id="card">Booking 41</button>');
  const leave = focusScreenHeading(screen);
  nextFrame();
  expect(document.activeElement?.id).toBe('title');
  (document.getElementById('card') as HTMLElement).focus();
  leave();
  // The screen on top takes focus; then it closes and this one is on top again.
  (document.getElementById('before') as HTMLElement).focus();
  focusScreenHeading(screen);
  nextFrame();
  expect(document.activeElement?.id).toBe('card');

  // What had focus is gone (the list was drawn again): the heading.
  (document.getElementById('before') as HTMLElement).focus();
  focusScreenHeading(screen)();
  document.getElementById('card')?.remove();
  focusScreenHeading(screen);
  nextFrame();
  expect(document.activeElement?.id).toBe('title');
});

test('back on a list that was drawn again, focus goes to the heading and then to the same card once it is back', async () => {
  const screen = screenWith('<h1 id="title">My Bookings</h1><div id="list"><button id="old" data-testid="booking-card-41">Booking 41</button></div>');
  const leave = focusScreenHeading(screen);
  nextFrame();
  (document.getElementById('old') as HTMLElement).focus();
  leave();
  (document.getElementById('before') as HTMLElement).focus();
  // The list reloads: first a spinner, then the cards anew.
  (document.getElementById('list') as HTMLElement).innerHTML = '<div role="progressbar"></div>';
  focusScreenHeading(screen);
  nextFrame();
  expect(document.activeElement?.id).toBe('title');
  (document.getElementById('list') as HTMLElement).innerHTML = '<button id="new" data-testid="booking-card-41">Booking 41</button>';
  await Promise.resolve();
  expect(document.activeElement?.id).toBe('new');
});

test('a screen shown by its container after it came on top gets its heading focused once shown', () => {
  const screen = screenWith('<h1 id="title">My Bookings</h1>');
  const container = screen.parentElement as HTMLElement;
  container.setAttribute('hidden', '');
  focusScreenHeading(screen);
  nextFrame();
  expect(document.activeElement?.id).toBe('before');
  container.removeAttribute('hidden');
  jest.advanceTimersByTime(150);
  expect(document.activeElement?.id).toBe('title');
});
