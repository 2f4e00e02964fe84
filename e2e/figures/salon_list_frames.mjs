/* global document, localStorage, requestAnimationFrame */
// Frames dropped while a 1,000-salon list scrolls in the browser (Pixel 7 profile, system
// Chromium). Not a test: prints figures.
//
//   node e2e/figures/salon_list_frames.mjs            builds the web export into a temp folder
//   STYLUNA_E2E_WEB_DIST=app/dist node e2e/...        uses a build made already
//
// The page opens as a signed-in customer (session flags in the browser storage), goes to
// "Top Rated Salons" from the menu, and every server request is answered by the page route:
// the list request with one page of 1,000 salons, each with a logo. A script in the page then
// scrolls the list from top to bottom at a steady speed, one step per animation frame, and
// records the time between frames. A frame counts as dropped for every 16.7 ms slot a gap
// spans beyond the first.
import { chromium, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, buildWeb, freePort, webBuildEnv } from '../../scripts/lib/processes.mjs';
import { serveStatic } from '../../scripts/lib/static_server.mjs';

const SALONS = 1000;
const SPEED_PX_PER_S = Number(process.env.SCROLL_SPEED ?? 4000);
const FRAME_MS = 1000 / 60;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function salon(i) {
  return {
    sid: i,
    sname: `Salon ${i} ${['Beauty Lounge', 'Hair Studio', 'Spa & Salon', 'Glam Bar'][i % 4]}`,
    saddress: i % 11 === 0 ? '' : `Plot ${i}, Block ${1 + (i % 9)}, Clifton, Karachi`,
    slogo: `logo_${i}.png`,
    srating: (3 + (i % 21) / 10).toFixed(1),
    sratingcounter: String((i * 7) % 300),
    discountrate: i % 3 === 0 ? 10 + (i % 4) * 5 : 0,
    stime: i % 13 === 0 ? '' : '10:00-21:00',
    slat: '24.81',
    slong: '67.03',
  };
}

const scratch = mkdtempSync(join(tmpdir(), 'styluna-frames-'));
const serverPort = await freePort();
const authPort = await freePort();
let dist = process.env.STYLUNA_E2E_WEB_DIST;
if (!dist) {
  dist = join(scratch, 'dist');
  console.log('building the web export...');
  await buildWeb({ outDir: dist, env: webBuildEnv({ serverPort, authPort }), quiet: true });
}
const webPort = await freePort();
const web = await serveStatic({ root: dist, port: webPort });
const logo = readFileSync(join(ROOT, 'app', 'assets', 'images', 'icon.png'));
const list = JSON.stringify({ success: true, page: '1', total_pages: 1, salons: Array.from({ length: SALONS }, (_, i) => salon(i + 1)) });

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript(() => {
    localStorage.setItem('IS_USER_LOGGED_IN', 'true');
    localStorage.setItem('IS_USER_INFO_SAVED', 'true');
    localStorage.setItem('FIRST_NAME', 'Sana');
  });
  const page = await context.newPage();
  const cors = { 'access-control-allow-origin': '*' };
  await page.route(/\/uploads\//, (route) => route.fulfill({ status: 200, contentType: 'image/png', headers: cors, body: logo }));
  await page.route(/\/user\//, (route) => {
    const path = new URL(route.request().url()).pathname;
    const body = path.endsWith('/user/v2/salons') ? list : JSON.stringify({ success: true });
    return route.fulfill({ status: 200, contentType: 'application/json', headers: cors, body });
  });
  await page.goto(`http://127.0.0.1:${webPort}/`);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('drawer-item-Top Rated Salons').click();
  await page.locator('[data-testid^="salon-card-"]').first().waitFor();
  await page.waitForTimeout(1000);

  const result = await page.evaluate(
    ({ speed }) =>
      new Promise((resolve) => {
        const scroller = document.querySelector('[data-testid="salon-list"]');
        const max = scroller.scrollHeight - scroller.clientHeight;
        const gaps = [];
        let last = performance.now();
        let position = 0;
        const started = last;
        const step = (now) => {
          gaps.push(now - last);
          position += (speed * (now - last)) / 1000;
          last = now;
          scroller.scrollTop = position;
          if (position < scroller.scrollHeight - scroller.clientHeight) requestAnimationFrame(step);
          else resolve({ gaps: gaps.slice(1), max, seconds: (now - started) / 1000, cards: document.querySelectorAll('[data-testid^="salon-card-"]').length });
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      }),
    { speed: SPEED_PX_PER_S },
  );
  const lastCardShown = await page.getByTestId(`salon-card-${SALONS}`).isVisible();
  const dropped = result.gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0);
  const sorted = [...result.gaps].sort((a, b) => a - b);
  const pct = (p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))].toFixed(1);
  console.log(`salons in the list: ${SALONS}; scrolled ${Math.round(result.max)} px in ${result.seconds.toFixed(1)} s at ${SPEED_PX_PER_S} px/s`);
  console.log(`frames drawn: ${result.gaps.length}; frames dropped: ${dropped} (${((100 * dropped) / (dropped + result.gaps.length)).toFixed(2)} %)`);
  console.log(`frame gap ms: median ${pct(50)}, p95 ${pct(95)}, p99 ${pct(99)}, max ${sorted[sorted.length - 1].toFixed(1)}`);
  console.log(`cards mounted at the end: ${result.cards}; last salon on screen: ${lastCardShown}`);
} finally {
  await browser.close();
  await new Promise((resolve) => web.close(resolve));
  rmSync(scratch, { recursive: true, force: true });
}
