#!/usr/bin/env node
// `npm run lighthouse`: Lighthouse (mobile, simulated throttling) on the role choice, the customer
// home, a salon's details and the salon dashboard of a fresh web export, served by the project's
// own static server next to a server on a fresh seeded data folder and the Auth emulator. The
// signed-in pages are audited in a browser whose profile was signed in through the screens
// first; the HTTP cache is emptied before every audit, the stored session is kept. Prints the
// scores and the LCP per page next to the goals; there is no pass or fail. Reports land in
// `.lighthouse/`. LIGHTHOUSE_RUNS (1) audits each page that many times and prints the medians.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureInstalled } from '../lib/install.mjs';

// Static imports load before any statement runs, so the packages that may still be missing
// (Lighthouse, Playwright, chrome-launcher) are imported dynamically below this call. Moving them
// up would make a fresh checkout fail before the install.
ensureInstalled();

const {
  ROOT,
  buildWeb,
  freePort,
  readVerificationCodes,
  serverEnv,
  startAuthEmulator,
  startServer,
  webBuildEnv,
} = await import('../lib/processes.mjs');
const { serveStatic } = await import('../lib/static_server.mjs');
const { default: lighthouse } = await import('lighthouse');
const chromeLauncher = await import('chrome-launcher');
const { chromium } = await import('@playwright/test');

/**
 * An empty, zero or negative setting still gives one run, so the medians below never get an empty
 * list.
 */
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 1));
const OUT = join(ROOT, '.lighthouse');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
/**
 * A blank value counts as unset. These must match the salon account the server seeds, because
 * signInSalon types them into the login form.
 */
const DEMO_EMAIL = process.env.STYLUNA_DEMO_SALON_EMAIL?.trim() || 'demo@styluna.pk';
const DEMO_PASSWORD = process.env.STYLUNA_DEMO_SALON_PASSWORD?.trim() || 'styluna-demo-1';
const FEATURED_SALON = 282;

/**
 * An explicit CHROMIUM_PATH wins; otherwise `which` looks on the PATH and throws when it finds
 * nothing. Its output ends in a newline, hence the trim.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Cleanup steps, pushed as each resource comes up and run last in, first out, one at a time.
 */
const stops = [];
async function stopAll() {
  for (const stop of stops.reverse()) await stop();
}
// Ctrl-C would otherwise end the process without reaching the `finally` at the bottom. 130 is the
// shell convention for SIGINT (128 + 2).
process.on('SIGINT', () => stopAll().then(() => process.exit(130)));

const scratch = mkdtempSync(join(tmpdir(), 'styluna-lighthouse-'));
// Pushed first so that it runs last: the server's data, the web export and the browser profiles
// live in this folder.
stops.push(() => rmSync(scratch, { recursive: true, force: true }));

/** Signs a new customer in through the screens, as the browser journeys do. */
async function signInCustomer(page, webUrl, authPort) {
  // Ten digits, starting with 3: a random 1234567 is padded to 001234567 and gives 3001234567. The
  // emulator lists the same number with +92 in front.
  const digits = `3${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  await page.goto(`${webUrl}/`);
  await page.getByText('Login as User', { exact: true }).click();
  await page.getByLabel('Phone number').fill(digits);
  // Sessions already listed before Next is clicked are remembered, so an older code for the same
  // number is not taken for the new one.
  const before = new Set((await readVerificationCodes(authPort)).map((c) => c.sessionInfo));
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  let code;
  // The code arrives some time after the click, so the emulator is polled: up to 120 tries with
  // 250 ms between them, about 30 seconds plus the requests.
  for (let tries = 0; !code && tries < 120; tries++) {
    const fresh = (await readVerificationCodes(authPort)).filter(
      (c) => c.phoneNumber === `+92${digits}` && !before.has(c.sessionInfo),
    );
    code = fresh.at(-1)?.code;
    if (!code) await new Promise((r) => setTimeout(r, 250));
  }
  if (!code) throw new Error('the Auth emulator sent no SMS code');
  await page.getByLabel('Verification code').fill(code);
  await page.getByLabel('First Name').fill('Sana');
  await page.getByLabel('Last Name').fill('Iqbal');
  await page.getByRole('button', { name: /^Select City/ }).click();
  await page.getByText('Karachi', { exact: true }).click();
  // The heading tells the area sheet apart from any other sheet that carries the same test id.
  const areaSheet = page.getByTestId('list-sheet').filter({ has: page.getByRole('heading', { name: 'Select Area', exact: true }) });
  // Opening the sheet and picking an entry are retried as one step, and the sheet is opened only
  // when it is not already showing. Tries 0 to 10 swallow their error and the twelfth rethrows it,
  // so a lasting failure still surfaces.
  for (let tries = 0; ; tries++) {
    try {
      if (!(await areaSheet.isVisible())) await page.getByRole('button', { name: /^Select Area/ }).click({ timeout: 2_000 });
      await areaSheet.getByRole('button', { name: 'Clifton', exact: true }).click({ timeout: 2_000 });
      break;
    } catch (error) {
      if (tries > 10) throw error;
    }
  }
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  // Waiting for the welcome text keeps the caller from closing the page before the sign-up has
  // gone through.
  await page.getByText('Welcome to Styluna', { exact: true }).waitFor();
}

async function signInSalon(page, webUrl) {
  await page.goto(`${webUrl}/`);
  await page.getByText('Login as Salon', { exact: true }).click();
  const form = page.getByTestId('salon-login-screen');
  await form.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
  await form.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  // The dashboard heading shows that the login was accepted; only then may browserFor close the
  // page.
  await page.getByText("Today's Appointments", { exact: true }).waitFor();
}

/** A headless Chromium on its own profile, signed in by `prepare` (when given) through Playwright. */
async function browserFor(prepare) {
  // Each call gets a new profile folder, so the customer and salon sessions never mix.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir: mkdtempSync(join(scratch, 'profile-')),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  // Playwright attaches to the debugging port that Lighthouse later uses. The first context is the
  // browser's default one, backed by the profile folder; a new context would be isolated, and
  // Lighthouse would not see its session.
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const context = cdp.contexts()[0];
  if (prepare) {
    const page = await context.newPage();
    await prepare(page);
    await page.close();
  }
  return {
    port: chrome.port,
    /** Empties the HTTP cache (the stored session stays) so each audit is a first visit. */
    async clearCache() {
      // The cache command goes through a DevTools session, which needs a page to attach to; this
      // one is opened just for that.
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      await session.send('Network.clearBrowserCache');
      await session.detach();
      await page.close();
    },
    async close() {
      // A failed disconnect is ignored so that the Chromium process is still killed.
      await cdp.close().catch(() => undefined);
      await chrome.kill();
    },
  };
}

/**
 * Sorts a copy, leaving the caller's list alone. 900, 300, 600 gives 600; an even count averages
 * the middle two, so 300, 600 gives 450.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

try {
  // The ports are chosen first because the web build is given the server's and the emulator's.
  const [serverPort, authPort, webPort] = [await freePort(), await freePort(), await freePort()];
  const webUrl = `http://127.0.0.1:${webPort}`;
  const dist = join(scratch, 'dist');
  const buildEnv = webBuildEnv({ serverPort, authPort });
  console.log('building the web export …');
  // Not awaited here: the export builds while the emulator and the server start, and is awaited
  // before it is served.
  const building = buildWeb({ outDir: dist, env: buildEnv, quiet: true, throwawayCache: true });
  const auth = await startAuthEmulator({ port: authPort, quiet: true });
  stops.push(() => auth.stop());
  // The keys after the spread override what serverEnv returns. The allowed origin must be the
  // address the audited pages are served from.
  const server = await startServer({
    env: {
      ...serverEnv({ serverPort, authPort, webPort, dataDir: join(scratch, 'data') }),
      STYLUNA_ALLOWED_ORIGINS: webUrl,
      STYLUNA_PRODUCTION: '',
      DATABASE_URL: '',
    },
    quiet: true,
  });
  stops.push(() => server.stop());
  await building;
  const web = await serveStatic({ root: dist, port: webPort, settings: buildEnv });
  // Wrapped in a promise so that stopAll waits for the close callback.
  stops.push(() => new Promise((r) => web.close(() => r())));

  // Each audience gets one browser for all its pages. Whether `prepare` is set also decides if
  // Lighthouse may reset the stored data.
  const audiences = [
    { name: 'signed out', prepare: undefined, pages: [{ name: 'role choice', path: '/' }] },
    {
      name: 'customer',
      prepare: (page) => signInCustomer(page, webUrl, authPort),
      pages: [
        { name: 'customer home', path: '/home' },
        { name: 'salon details', path: `/salons/${FEATURED_SALON}` },
      ],
    },
    { name: 'salon', prepare: (page) => signInSalon(page, webUrl), pages: [{ name: 'salon dashboard', path: '/salon' }] },
  ];

  mkdirSync(OUT, { recursive: true });
  const results = [];
  for (const audience of audiences) {
    console.log(`preparing a browser (${audience.name}) …`);
    const browser = await browserFor(audience.prepare);
    try {
      for (const target of audience.pages) {
        const runs = [];
        for (let i = 0; i < RUNS; i++) {
          await browser.clearCache();
          console.log(`auditing ${target.name} (${target.path})${RUNS > 1 ? `, run ${i + 1} of ${RUNS}` : ''} …`);
          const result = await lighthouse(
            `${webUrl}${target.path}`,
            {
              port: browser.port,
              output: 'html',
              logLevel: 'error',
              onlyCategories: CATEGORIES,
              // The signed-in pages need the session stored in the profile; the cache is emptied above.
              disableStorageReset: audience.prepare !== undefined,
            },
          );
          const { lhr } = result;
          // Lighthouse can report a page it failed to load in its result instead of throwing.
          // Without this check such a page would enter the table with zero scores.
          if (lhr.runtimeError) throw new Error(`${target.name}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
          // Run 2 of 3 of "salon details" becomes salon-details-2.html; a single run has no
          // number.
          writeFileSync(join(OUT, `${target.name.replace(/\s+/g, '-')}${RUNS > 1 ? `-${i + 1}` : ''}.html`), result.report);
          // Scores run from 0 to 1, so 0.954 becomes 95 and a missing one 0. A failing audit has
          // weight in its category and a score below 1; a null score, as for audits that do not
          // apply, counts as passed.
          runs.push({
            scores: Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)])),
            lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
            tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
            // Lighthouse's own measure of the machine's speed: on a busy machine the simulated
            // times grow with it, so figures are comparable only at similar values.
            benchmark: lhr.environment?.benchmarkIndex ?? NaN,
            failing: CATEGORIES.filter((c) => c !== 'performance').flatMap((c) =>
              lhr.categories[c].auditRefs
                .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id].score ?? 1) < 1)
                .map((ref) => `${c}: ${ref.id}`),
            ),
            opportunities: Object.values(lhr.audits)
              .filter((a) => a.details?.type === 'opportunity' && (a.score ?? 1) < 0.9)
              .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`),
          });
        }
        results.push({ target, runs });
      }
    } finally {
      // Runs after a failed audit too, so the browser is gone before stopAll deletes its profile.
      await browser.close();
    }
  }

  const pct = (n) => String(n).padStart(3);
  console.log(`\nLighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile, simulated throttling${RUNS > 1 ? `, median of ${RUNS}` : ''}`);
  console.log('goals: Performance ≥ 95, Accessibility 100, Best Practices 100, SEO ≥ 95, LCP ≤ 2.0 s');
  const rows = [['page', 'Performance', 'Accessibility', 'Best Practices', 'SEO', 'LCP', 'TBT', 'CPU benchmark']];
  for (const { target, runs } of results) {
    // Each column takes its own median, so one row can combine figures from different runs.
    const m = (c) => median(runs.map((r) => r.scores[c]));
    rows.push([
      `${target.name} (${target.path})`,
      pct(m('performance')),
      pct(m('accessibility')),
      pct(m('best-practices')),
      pct(m('seo')),
      `${(median(runs.map((r) => r.lcp)) / 1000).toFixed(2)} s`,
      `${median(runs.map((r) => r.tbt)).toFixed(0)} ms`,
      median(runs.map((r) => r.benchmark)).toFixed(0),
    ]);
  }
  // The header row counts too, so a column is as wide as its longest cell or its title.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows) console.log('  ' + r.map((cell, c) => cell.padEnd(widths[c])).join('   '));
  for (const { target, runs } of results) {
    // An audit that failed in just one run is listed, and one that failed in several appears once.
    // Opportunities carry their display value, so differing savings stay separate entries.
    const failing = [...new Set(runs.flatMap((r) => r.failing))];
    const opportunities = [...new Set(runs.flatMap((r) => r.opportunities))];
    if (failing.length) console.log(`  ${target.name}, failed audits: ${failing.join(', ')}`);
    if (opportunities.length) console.log(`  ${target.name}, opportunities: ${opportunities.join(', ')}`);
  }
  console.log(`\nreports: ${OUT}`);
} finally {
  // Reached after success and after an error alike; an error is still thrown on once the cleanup
  // is done.
  await stopAll();
}
