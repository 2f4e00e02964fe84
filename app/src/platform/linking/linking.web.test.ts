/**
 * @jest-environment jsdom
 */
import { canOpenUrl, openUrl } from './linking.web';

describe('links in the browser build', () => {
  const clicked: { href: string; target: string; rel: string }[] = [];
  beforeEach(() => {
    clicked.length = 0;
    // Stops jsdom from acting on the click and copies the anchor's fields at that moment, because
    // `openUrl` removes the element right afterwards.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, target: this.target, rel: this.rel });
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['https://www.google.com/maps/search/?api=1&query=31.5,74.3', '_blank'],
    ['tel:923001234567', ''],
    ['mailto:support@styluna.pk', ''],
  ])('%s opens with target "%s" and the app stays on its page', async (url, target) => {
    const before = window.location.href;
    await expect(canOpenUrl(url)).resolves.toBe(true);
    await openUrl(url);
    expect(clicked).toEqual([expect.objectContaining({ href: url, target })]);
    // Only the web page row has a target; for `tel:` and `mailto:` the empty string skips this
    // check.
    if (target) expect(clicked[0].rel).toContain('noopener');
    expect(window.location.href).toBe(before);
    // The temporary anchor must be gone from the page once the link is opened.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('refuses a link no handler takes', async () => {
    await expect(canOpenUrl('javascript:alert(1)')).resolves.toBe(false);
    // The rejection comes before an anchor is created, which is why no click is recorded.
    await expect(openUrl('javascript:alert(1)')).rejects.toThrow('No handler');
    expect(clicked).toEqual([]);
  });
});
