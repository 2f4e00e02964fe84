#!/usr/bin/env node
// `npm run bench:web`: the web build's start-up cost next to three baselines built in the same
// run, a blank Expo app, a blank app with React Navigation's native stack only, and a plain
// react-dom app with React Router (built with esbuild), the shape of a typical React web app. Prints figures;
// there is no pass or fail. BENCH_APP_DIST=<folder> measures an export made earlier instead of
// building the app (to compare with an older build).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureInstalled } from '../lib/install.mjs';

ensureInstalled();

const { APP_DIR, ROOT, buildWeb, freePort, webBuildEnv } = await import('../lib/processes.mjs');
const { serveStatic } = await import('../lib/static_server.mjs');
const { chromium, devices } = await import('@playwright/test');
const { buildReactBaseline } = await import('./baseline-react/build.mjs');

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
// A slow 3G-like connection: 400 ms round trip, 400 kbit/s each way.
const SLOW_NETWORK = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const OUT = join(ROOT, '.bench');
const BENCH_DIR = join(ROOT, 'scripts', 'bench-web');

/**
 * The order matters: the list is later destructured by position, and the tables take their columns
 * from it with the first entry as the numerator of every ratio. The objects also collect each
 * target's size, port, server, samples and medians as the script goes on.
 */
const targets = [
  // The app's first screen is its splash, then the role choice.
  {
    name: 'app',
    project: APP_DIR,
    dist: process.env.BENCH_APP_DIST ? resolve(process.env.BENCH_APP_DIST) : join(OUT, 'app-dist'),
    prebuilt: Boolean(process.env.BENCH_APP_DIST),
    firstSelector: '[data-testid="splash-screen"]',
    readyText: 'Login as User',
  },
  { name: 'stack only', project: join(BENCH_DIR, 'baseline-stack'), dist: join(OUT, 'stack-dist'), readyText: 'Baseline ready' },
  { name: 'blank Expo', project: join(BENCH_DIR, 'baseline-blank'), dist: join(OUT, 'blank-dist'), readyText: 'Baseline ready' },
  { name: 'react-dom + router', build: buildReactBaseline, dist: join(OUT, 'react-dist'), readyText: 'Baseline ready' },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // `which` exits with an error when it finds nothing, and execFileSync then throws, so without
  // CHROMIUM_PATH a chromium on the PATH is required. The trim removes the trailing newline.
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const gz = (body) => gzipSync(body, { level: 9 }).length;

/** The scripts index.html loads before anything else: the initial JavaScript. */
function initialJs(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Takes only script tags with a double-quoted src; inline scripts have none and are not counted.
  // The whitespace before `src` keeps an attribute such as `data-src` from matching.
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of srcs) {
    // The dummy base turns any src into a pathname without its query: `/js/a.js?v=1` becomes
    // `/js/a.js`. The leading dot then makes it relative; without it, resolve would drop `dist`
    // and read from the root of the disk.
    const body = readFileSync(resolve(dist, '.' + new URL(src, 'http://x/').pathname));
    raw += body.length;
    // Each file is compressed by itself, because each is a response of its own; compressing them
    // joined together would give a different total.
    gzip += gz(body);
  }
  return { files: srcs.length, raw, gzip };
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** Every script and font of the export: what a customer's journey through all screens loads. */
function journeyFiles(dist) {
  const files = filesUnder(dist).filter((f) => ['.js', '.ttf', '.otf', '.woff', '.woff2'].includes(extname(f)));
  let js = 0;
  let fonts = 0;
  const rows = files.map((f) => {
    const body = readFileSync(f);
    // Fonts are sent as they are by most servers when already compressed (WOFF2); TTFs compress.
    const sent = extname(f) === '.woff2' ? body.length : gz(body);
    // The filter above lets through only .js and font extensions, so whatever is not .js here is a
    // font.
    if (extname(f) === '.js') js += sent;
    else fonts += sent;
    return { file: relative(dist, f), raw: body.length, sent };
  });
  return { js, fonts, rows };
}

// Runs in the page before its scripts: notes when the first screen is in #root (its selector,
// else any text or picture) and when the target text appears, in ms since navigation start.
const probe = ({ readyText, firstSelector }) => {
  // Playwright runs this function inside the page, so it can use only its argument and the page's
  // globals, not this module's constants. The object is put on window once and filled in place,
  // which lets `measure` poll it.
  const marks = {};
  window.__benchMarks = marks;
  const check = () => {
    const root = document.getElementById('root');
    // The observer starts before the page is parsed, so early calls find no #root; a later
    // mutation checks again.
    if (!root) return;
    // Both marks are written only while undefined, so they keep the first moment and later redraws
    // cannot move them.
    if (marks.firstScreen === undefined) {
      const visible = firstSelector
        ? root.querySelector(firstSelector)
        : root.textContent.trim().length > 0 || root.querySelector('img, svg, canvas, [style*="background-image"]');
      if (visible) marks.firstScreen = performance.now();
    }
    if (marks.ready === undefined && root.textContent.includes(readyText)) marks.ready = performance.now();
  };
  // Observes the whole document because #root does not exist yet. Attributes are included since a
  // style or test id may be set on an element already in the page.
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
};

async function measure(browser, url, { readyText, firstSelector }, { network } = {}) {
  // A new context for every load starts without cookies, storage or cache from the load before.
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The throttling, cache and network settings and the event listeners must all be in place before
  // `goto`, or the first part of the load would escape them.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // Throughput is given in bytes per second: 50,000 × 8 = 400,000 bits per second.
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  // Each response's bytes with when it finished; the page's own request marks the start.
  const finished = [];
  let startedAt;
  cdp.on('Network.requestWillBeSent', (event) => {
    // Only the first document request sets the start, so a later one, from a frame for example,
    // does not shift it.
    if (startedAt === undefined && event.type === 'Document') startedAt = event.timestamp;
  });
  cdp.on('Network.loadingFinished', (event) => {
    finished.push({ at: event.timestamp, bytes: event.encodedDataLength });
  });
  await page.addInitScript(probe, { readyText, firstSelector });
  // Returns as soon as the navigation is committed; the wait for the ready text is left to the
  // next line, whose five minutes leave room for the slow connection.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__benchMarks?.ready !== undefined, null, { timeout: 300_000 });
  const marks = await page.evaluate(() => ({
    ...window.__benchMarks,
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime,
    firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  }));
  await context.close();
  // What arrived before the ready mark (later fetches, such as the next screens' code, do not count).
  const readyAt = (startedAt ?? 0) + marks.ready / 1000;
  // Event timestamps are in seconds and the marks in milliseconds, hence the division above. With
  // a start at 1000.0 and ready at 1500 ms the limit is 1001.5: a response finished at 1001.4
  // counts, one at 1001.6 goes only into `bytesAll`.
  const bytes = finished.filter((f) => f.at <= readyAt).reduce((sum, f) => sum + f.bytes, 0);
  const bytesAll = finished.reduce((sum, f) => sum + f.bytes, 0);
  return { ...marks, bytes, bytesAll };
}

const median = (xs) => {
  // The filter drops missing paint entries and also makes a copy, so sorting leaves the caller's
  // array alone. The comparator is needed because the default sort compares as text, putting 100
  // before 20.
  const s = xs.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = Math.floor(s.length / 2);
  // An odd count gives the middle value, an even one the mean of the middle two: 10, 20, 30, 50
  // gives 25.
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '–');
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

function table(rows) {
  // Every row needs as many cells as the first, all strings, since widths are read from `length`.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows) console.log('  ' + r.map((cell, c) => cell.padEnd(widths[c])).join('   '));
}

for (const t of targets) {
  if (t.build) {
    console.log(`building ${t.name} …`);
    await t.build(t.dist);
  } else if (!t.prebuilt) {
    console.log(`building ${t.name} …`);
    // The fixed ports keep the inlined settings the same from run to run, so `buildWeb` picks the
    // same Metro cache folder each time.
    await buildWeb({
      name: t.name,
      outDir: t.dist,
      cwd: t.project,
      env: webBuildEnv({ serverPort: 8080, authPort: 9099 }),
      quiet: true,
    });
  }
  t.size = initialJs(t.dist);
  t.port = await freePort();
  t.server = await serveStatic({ root: t.dist, port: t.port, settings: webBuildEnv({ serverPort: 8080, authPort: 9099 }) });
  t.samples = [];
}
const [app, stack, blank, react] = targets;
const plainPort = await freePort();
const plainServer = await serveStatic({ root: app.dist, port: plainPort, compress: false });

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const urlOf = (t) => `http://127.0.0.1:${t.port}/`;
let slowApp = [];
let slowStack = [];
let slowReact = [];
let plainLoad;
try {
  for (const t of targets) await measure(browser, urlOf(t), t); // warm-up
  for (let i = 0; i < RUNS; i++) {
    // Each round loads every target once, so a machine that slows down or speeds up during the run
    // affects them all alike.
    for (const t of targets) t.samples.push(await measure(browser, urlOf(t), t));
  }
  plainLoad = await measure(browser, `http://127.0.0.1:${plainPort}/`, app);
  for (let i = 0; i < SLOW_RUNS; i++) {
    slowApp.push(await measure(browser, urlOf(app), app, { network: SLOW_NETWORK }));
    slowStack.push(await measure(browser, urlOf(stack), stack, { network: SLOW_NETWORK }));
    slowReact.push(await measure(browser, urlOf(react), react, { network: SLOW_NETWORK }));
  }
} finally {
  // Runs after a failed measurement too, so neither the browser nor the servers are left open.
  await browser.close();
  for (const t of targets) t.server.close();
  plainServer.close();
}

for (const t of targets) {
  // Each figure gets its own median, so the values in one column may come from different runs.
  t.firstScreen = median(t.samples.map((s) => s.firstScreen));
  t.ready = median(t.samples.map((s) => s.ready));
  t.bytes = median(t.samples.map((s) => s.bytes));
  t.bytesAll = median(t.samples.map((s) => s.bytesAll));
}

console.log(
  `\nWeb start-up, headless Chromium, Pixel 7 profile, ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS} (alternating)` +
    (app.prebuilt ? `\n(app: the export in ${app.dist})` : ''),
);
/**
 * `value` comes from `figure`: called, it gives the formatted cell, and its `raw` gives the number
 * for the ratios. Rows without ratios get empty cells to keep the column count equal.
 */
const row = (label, value, ratios = true) => [
  label,
  ...targets.map((t) => value(t)),
  ...(ratios ? targets.slice(1).map((t) => ratio(value.raw(app), value.raw(t))) : targets.slice(1).map(() => '')),
];
const figure = (format, of) => Object.assign((t) => format(of(t)), { raw: of });
table([
  ['', ...targets.map((t) => t.name), 'app / stack', 'app / blank', 'app / react'],
  row('initial JS files', figure(String, (t) => t.size.files), false),
  row('initial JS raw', figure(kb, (t) => t.size.raw)),
  row('initial JS gzip', figure(kb, (t) => t.size.gzip)),
  row('first screen', figure(ms, (t) => t.firstScreen)),
  row('ready (role choice / text)', figure(ms, (t) => t.ready)),
  row('bytes sent to ready', figure(kb, (t) => t.bytes)),
  row('bytes sent until measured', figure(kb, (t) => t.bytesAll), false),
]);
// With the app ready at 1430 ms and the stack at 1000 ms this prints 1430 / 1300 = 1.10×.
console.log(
  `  role choice against the stack-only first screen plus the 300 ms splash: ${ratio(app.ready, stack.ready + 300)} (goal ≤ 1.10×)`,
);
console.log(`  bytes on the wire before the role choice: ${kb(app.bytes)} (goal ≤ 260 KiB)`);
console.log('\nfirst screen: the first screen is in the page (the app: its splash view; a baseline: its only screen);');
console.log('ready: the first text a person acts on (the app: "Login as User" after its 300 ms splash).');
for (const t of targets) {
  console.log(
    `  ${t.name} samples: first screen ${t.samples.map((s) => s.firstScreen.toFixed(0)).join(', ')} ms;` +
      ` ready ${t.samples.map((s) => s.ready.toFixed(0)).join(', ')} ms`,
  );
}

// The compressed figure is a median over the runs, the uncompressed one a single load.
console.log(`\nFirst load to the role choice, bytes on the wire: ${kb(app.bytes)} compressed, ${kb(plainLoad.bytes)} uncompressed`);

console.log(`\nSlow connection (400 ms round trip, 400 kbit/s), ${CPU_SLOWDOWN}× CPU, median of ${SLOW_RUNS}`);
const slow = [slowApp, slowStack, slowReact];
/**
 * `key` names a field of what `measure` returns; if no run has that paint entry, the cell shows a
 * dash.
 */
const slowRow = (label, key) => [label, ...slow.map((runs) => ms(median(runs.map((s) => s[key]))))];
table([
  ['', 'app', 'stack only', 'react-dom + router'],
  slowRow('first paint', 'firstPaint'),
  slowRow('first contentful paint', 'firstContentfulPaint'),
  slowRow('ready (role choice / text)', 'ready'),
]);
const slowAppReady = median(slowApp.map((s) => s.ready));
const slowStackReady = median(slowStack.map((s) => s.ready));
console.log(
  `  role choice against the stack-only first screen plus the 300 ms splash: ${ratio(slowAppReady, slowStackReady + 300)} (goal ≤ 1.10×)`,
);

/**
 * Reads the export from disk, so it does not matter that the servers are already closed.
 */
const journey = journeyFiles(app.dist);
console.log(`\nAll JavaScript and fonts of the app's export, as sent (gzip; WOFF2 as is): JS ${kb(journey.js)}, fonts ${kb(journey.fonts)}, together ${kb(journey.js + journey.fonts)}`);
for (const row of journey.rows.sort((a, b) => b.sent - a.sent)) console.log(`  ${kb(row.sent).padStart(10)}  ${row.file}`);
