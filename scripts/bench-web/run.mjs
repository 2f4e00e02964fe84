#!/usr/bin/env node
// `npm run bench:web`: the web build's start-up cost next to a blank Expo app with React
// Navigation's native stack and drawer. Prints figures; there is no pass or fail.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureInstalled } from '../lib/install.mjs';

ensureInstalled();

const { APP_DIR, ROOT, buildWeb, freePort, webBuildEnv } = await import('../lib/processes.mjs');
const { serveStatic } = await import('../lib/static_server.mjs');
const { chromium, devices } = await import('@playwright/test');

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const OUT = join(ROOT, '.bench');
const BASELINE_DIR = join(ROOT, 'scripts', 'bench-web', 'baseline');

const targets = [
  // The app's first screen is its splash (an empty themed view), then the role choice.
  {
    name: 'app',
    project: APP_DIR,
    dist: join(OUT, 'app-dist'),
    firstSelector: '[data-testid="splash-screen"]',
    readyText: 'Login as User',
  },
  { name: 'baseline', project: BASELINE_DIR, dist: join(OUT, 'baseline-dist'), readyText: 'Baseline ready' },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The scripts index.html loads before anything else: the initial JavaScript. */
function initialJs(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of srcs) {
    const body = readFileSync(resolve(dist, '.' + new URL(src, 'http://x/').pathname));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { files: srcs.length, raw, gzip };
}

// Runs in the page before its scripts: notes when the first screen is in #root (its selector,
// else any text or picture) and when the target text appears, in ms since navigation start.
const probe = ({ readyText, firstSelector }) => {
  const marks = {};
  window.__benchMarks = marks;
  const check = () => {
    const root = document.getElementById('root');
    if (!root) return;
    if (marks.firstScreen === undefined) {
      const visible = firstSelector
        ? root.querySelector(firstSelector)
        : root.textContent.trim().length > 0 || root.querySelector('img, svg, canvas, [style*="background-image"]');
      if (visible) marks.firstScreen = performance.now();
    }
    if (marks.ready === undefined && root.textContent.includes(readyText)) marks.ready = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
};

async function measure(browser, url, { readyText, firstSelector }) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(probe, { readyText, firstSelector });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__benchMarks?.ready !== undefined, null, { timeout: 120_000 });
  const marks = await page.evaluate(() => window.__benchMarks);
  await context.close();
  return marks;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => `${n.toFixed(0)} ms`;

for (const t of targets) {
  console.log(`building ${t.name} …`);
  await buildWeb({
    name: t.name,
    outDir: t.dist,
    cwd: t.project,
    env: webBuildEnv({ serverPort: 8080, authPort: 9099 }),
    quiet: true,
  });
  t.size = initialJs(t.dist);
  t.port = await freePort();
  t.server = await serveStatic({ root: t.dist, port: t.port });
  t.samples = [];
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  for (const t of targets) await measure(browser, `http://127.0.0.1:${t.port}/`, t); // warm-up
  for (let i = 0; i < RUNS; i++) {
    for (const t of targets) {
      t.samples.push(await measure(browser, `http://127.0.0.1:${t.port}/`, t));
    }
  }
} finally {
  await browser.close();
  for (const t of targets) t.server.close();
}

for (const t of targets) {
  t.firstScreen = median(t.samples.map((s) => s.firstScreen));
  t.ready = median(t.samples.map((s) => s.ready));
}
const [app, base] = targets;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
const rows = [
  ['', 'app', 'baseline', 'app / baseline'],
  ['initial JS files', String(app.size.files), String(base.size.files), ''],
  ['initial JS raw', kb(app.size.raw), kb(base.size.raw), ratio(app.size.raw, base.size.raw)],
  ['initial JS gzip', kb(app.size.gzip), kb(base.size.gzip), ratio(app.size.gzip, base.size.gzip)],
  ['first screen (median)', ms(app.firstScreen), ms(base.firstScreen), ratio(app.firstScreen, base.firstScreen)],
  [
    `"${app.readyText}" / "${base.readyText}"`,
    ms(app.ready),
    ms(base.ready),
    ratio(app.ready, base.ready),
  ],
];
const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
console.log(
  `\nWeb start-up, headless Chromium, Pixel 7 profile, ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS} (alternating)`,
);
for (const r of rows) console.log('  ' + r.map((cell, c) => cell.padEnd(widths[c])).join('   '));
console.log(
  '\nfirst screen: the moment the first screen is in the page (the app: its splash view; the baseline: its only screen);',
  '\nthe last row: the first text a person acts on (the app: the role choice after its 300 ms splash).',
);
for (const t of targets) {
  console.log(
    `  ${t.name} samples: first screen ${t.samples.map((s) => s.firstScreen.toFixed(0)).join(', ')} ms;` +
      ` ready ${t.samples.map((s) => s.ready.toFixed(0)).join(', ')} ms`,
  );
}
