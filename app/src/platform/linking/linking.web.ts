import type { LinkingFacility } from './types';

const WEB_PAGE = /^https?:/i;
const SYSTEM_HANDLED = /^(tel|mailto|sms):/i;

// The browser build never leaves its own page for a link: web pages open in a new tab, telephone
// and e-mail links go to the system's handler, and the app keeps its place.
export async function canOpenUrl(url: string): Promise<boolean> {
  return WEB_PAGE.test(url) || SYSTEM_HANDLED.test(url);
}

export async function openUrl(url: string): Promise<void> {
  if (!(await canOpenUrl(url))) throw new Error(`No handler for ${url}`);
  const anchor = document.createElement('a');
  anchor.href = url;
  if (WEB_PAGE.test(url)) {
    anchor.target = '_blank';
    anchor.rel = 'noopener noreferrer';
  }
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
}

({ canOpenUrl, openUrl }) satisfies LinkingFacility;
