// The web build in headless Chromium, beside a blank app of the same stack (bench/blank-app)
// built in the same run, on a phone-sized page with the CPU slowed down as on a phone:
// - web-login: a fresh page load to the first interactive field (the app's e-mail field, the
//   blank app's field);
// - web-first-card: a signed-in reload with the API unreachable to the first trip card drawn
//   from the cache (the blank app: its card);
// - history-500-vs-20: the history tab with 500 trips against 20, from the tap to the first card,
//   both counts timed on the same page in alternating visits;
// - bundle-gzip: the main bundles' gzip sizes;
// - js-heap: the page's JavaScript heap (after a collection) once signed in and the trip lists
//   and the history scrolled to their ends, beside the blank app's after its first screen.
// Every time figure is the median of the paired ratios of 7 alternating runs. Prints figures only.
// The blank app is bundled with Expo's default settings, the app with its own (metro.config.js,
// inline requires among them), so the figures include what the app's settings save; the blank
// app would gain from the same settings too.
//   [BENCH_WEB_PORT=8846] npm run bench:web [-- --no-build] [--only NAME]…
//     --no-build   use the exports of the last run
//     --only NAME  only that figure (web-login, web-first-card, history-500-vs-20, js-heap)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  installMarks,
  markOf,
  type MarkTarget,
  tapToShown,
  watchTapToShown,
} from './support/page-marks';
import {
  median,
  ratioLine,
  report,
  runPaired,
  type PairedFigures,
  type Side,
} from './support/paired-runs';
import { exportWeb, mainBundle } from './support/web-export';
import { launchChromium } from '../e2e/support/chromium';
import { phone } from '../e2e/support/e2e-settings';
import { type Sandbox, startSandbox } from '../sandbox/src/start-sandbox';

const RUNS = 7;
/** How many times slower than this machine's the page's CPU runs (a phone's, roughly). */
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const HISTORY_COUNTS = { many: 500, few: 20 } as const;

// Ports of their own, four from BENCH_WEB_PORT (8846 unless set): the app's sandbox, the blank
// app's, and the object store after each.
const FIRST_PORT = Number(process.env.BENCH_WEB_PORT ?? 8846);
if (!Number.isInteger(FIRST_PORT) || FIRST_PORT < 1024 || FIRST_PORT > 65532) {
  throw new Error(
    `BENCH_WEB_PORT must be a port from 1024 to 65532, not ${process.env.BENCH_WEB_PORT}`,
  );
}
const APP_PORT = FIRST_PORT;
const BLANK_PORT = FIRST_PORT + 2;
const appOrigin = `http://127.0.0.1:${APP_PORT}`;
const blankOrigin = `http://127.0.0.1:${BLANK_PORT}`;

const root = path.resolve(__dirname, '..');
const output = path.join(root, 'bench-output', 'web');
const appDist = path.join(output, 'app');
const blankDist = path.join(output, 'blank');
const driver = { email: 'driver@example.com', password: 'tarvo123' };

const selectors = {
  appField: 'input[data-testid="email"]',
  blankField: 'input[data-testid="blank-field"]',
  tripCard: '[data-testid^="trip-card-"]',
  blankCard: '[data-testid="blank-card"]',
  historyCard: '[data-testid="history-list"] [data-testid^="trip-card-"]',
};

/** Today's calendar date where the page's clock lives. */
function todayInPhoneZone(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: phone.timezoneId }).format(new Date());
}

async function slowed(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  if (CPU_SLOWDOWN > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return page;
}

/** The API answers nothing; every other file loads as usual (routing on for both apps alike). */
async function withoutApi(page: Page): Promise<void> {
  await page.route('**/*', (route) =>
    new URL(route.request().url()).pathname.startsWith('/api/')
      ? route.abort('connectionrefused')
      : route.continue(),
  );
}

/** Opens `url` in a new page and gives the page's time of the mark `name`. */
async function timeTo(
  context: BrowserContext,
  url: string,
  target: MarkTarget,
  prepare: (page: Page) => Promise<void> = async () => undefined,
): Promise<number> {
  const page = await slowed(context);
  try {
    await prepare(page);
    await installMarks(page, [target]);
    await page.goto(url, { waitUntil: 'commit' });
    return await markOf(page, target.name);
  } finally {
    await page.close();
  }
}

/** `RUNS` alternating runs of both sides, the project first in the first run. */
const pairedRuns = (project: Side, floor: Side): Promise<PairedFigures> =>
  runPaired({ rounds: RUNS, warmUp: 0, project, floor });

async function freshContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...phone, serviceWorkers: 'block' });
}

/** A context signed in as the driver, whose trip cache holds the first page of trips. */
async function signedInContext(browser: Browser): Promise<BrowserContext> {
  const context = await freshContext(browser);
  const page = await context.newPage();
  await page.goto(`${appOrigin}/`);
  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true }).first();
  await visible('email').fill(driver.email);
  await visible('password').fill(driver.password);
  await visible('login-submit').click();
  await page.locator(selectors.tripCard).filter({ visible: true }).first().waitFor();
  // The page's trips reach the cache after the cards are drawn: give the write time to land.
  await page.waitForTimeout(3_000);
  await page.close();
  // The cache must answer now: one reload without the API, not timed.
  await timeTo(
    context,
    `${appOrigin}/`,
    { name: 'card', selector: selectors.tripCard },
    withoutApi,
  );
  return context;
}

/** Pairs of history visits in one run (one of 500 trips and one of 20 each). */
const HISTORY_VISITS = Number(process.env.BENCH_HISTORY_VISITS ?? 5);

/**
 * One run of the history: a page on the trip list, then `HISTORY_VISITS` pairs of visits to the
 * history tab, one with 500 trips and one with 20, the account's history seeded afresh before
 * each visit (each visit builds the tab afresh and loads the history again, as the tab views are
 * not kept). Both counts are timed on the same page, a moment apart, so whatever differs from one
 * page to the next weighs on both sides of each ratio; the order within a pair alternates, so the
 * leftovers of the visit before (its garbage among them) fall on both counts about equally. A
 * visit is timed from the tap to the first card.
 */
async function historyRun(
  context: BrowserContext,
  sandbox: Sandbox,
  firstMany: boolean,
): Promise<PairedFigures> {
  const page = await slowed(context);
  const tab = (index: number) =>
    page.locator(`[data-testid="trip-list-tab-${index}"]`).filter({ visible: true }).first();
  const visit = async (count: number) => {
    sandbox.control.seedHistoryTrips({ email: driver.email, count, day: todayInPhoneZone() });
    await watchTapToShown(page, selectors.historyCard);
    await tab(2).click();
    const took = await tapToShown(page);
    const shown = await page.locator(selectors.historyCard).count();
    if (shown === 0) throw new Error(`the history of ${count} trips shows no card`);
    await tab(0).click();
    await page.locator(selectors.tripCard).filter({ visible: true }).first().waitFor();
    return took;
  };
  try {
    await page.goto(`${appOrigin}/trips`, { waitUntil: 'commit' });
    await page.locator(selectors.tripCard).filter({ visible: true }).first().waitFor();
    return await runPaired({
      rounds: HISTORY_VISITS,
      warmUp: 0,
      project: () => visit(HISTORY_COUNTS.many),
      floor: () => visit(HISTORY_COUNTS.few),
      floorFirst: !firstMany,
    });
  } finally {
    await page.close();
  }
}

/**
 * The history figure over `RUNS` runs, starting with 500 trips and with 20 in turn: each run's
 * times are the medians of its visits, and its ratio the median of its pairs' ratios.
 */
async function historyRuns(context: BrowserContext, sandbox: Sandbox): Promise<PairedFigures> {
  const runs: PairedFigures[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await historyRun(context, sandbox, run % 2 === 0));
  return {
    project: runs.map((run) => median(run.project)),
    floor: runs.map((run) => median(run.floor)),
    ratios: runs.map((run) => median(run.ratios)),
  };
}

/** Used JavaScript heap of a page after a full collection, in bytes. */
async function heapOf(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** Scrolls the visible list of the page to its end, a few screens at a time, and back up. */
async function scrollThrough(page: Page): Promise<void> {
  await page.mouse.move(phone.viewport.width / 2, phone.viewport.height / 2);
  for (let step = 0; step < 12; step++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  await page.mouse.wheel(0, -20_000);
  await page.waitForTimeout(300);
}

/** The app's heap: signed in, both trip lists and a history of 100 trips scrolled through. */
async function appHeap(context: BrowserContext, sandbox: Sandbox): Promise<number> {
  sandbox.control.seedHistoryTrips({ email: driver.email, count: 100, day: todayInPhoneZone() });
  const page = await context.newPage();
  const visible = (selector: string) => page.locator(selector).filter({ visible: true }).first();
  try {
    await page.goto(`${appOrigin}/trips`);
    await visible(selectors.tripCard).waitFor();
    await scrollThrough(page);
    await visible('[data-testid="trip-list-tab-1"]').click();
    await visible(selectors.tripCard).waitFor();
    await scrollThrough(page);
    await visible('[data-testid="trip-list-tab-2"]').click();
    await visible(selectors.historyCard).waitFor();
    await scrollThrough(page);
    return await heapOf(page);
  } finally {
    await page.close();
  }
}

async function blankHeap(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(`${blankOrigin}/`);
    await page.locator(selectors.blankCard).first().waitFor();
    return await heapOf(page);
  } finally {
    await page.close();
  }
}

function gzipBytes(file: string): { raw: number; gzip: number } {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes).length };
}

/** The figures named by `--only NAME` (repeatable); all of them without it. */
function onlyFigures(): string[] {
  const names: string[] = [];
  process.argv.forEach((arg, i) => {
    if (arg === '--only' && process.argv[i + 1]) names.push(process.argv[i + 1]!);
  });
  return names;
}

async function main() {
  if (!process.argv.includes('--no-build')) {
    console.log('web: exporting the app and the blank app…');
    const built = await exportWeb({
      projectRoot: root,
      outDir: appDist,
      env: { EXPO_PUBLIC_API_BASE_URL: appOrigin },
      mustHold: JSON.stringify(`"apiBaseUrl":"${appOrigin}"`).slice(1, -1),
    });
    const blankBuilt = await exportWeb({
      projectRoot: path.join(__dirname, 'blank-app'),
      outDir: blankDist,
    });
    console.log(
      `web: exported in ${built.seconds.toFixed(0)} s and ${blankBuilt.seconds.toFixed(0)} s`,
    );
  }

  const appBundle = gzipBytes(mainBundle(appDist));
  const blankBundle = gzipBytes(mainBundle(blankDist));
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log(`bundle-gzip: app ${kb(appBundle.gzip)} (${kb(appBundle.raw)} raw)`);
  console.log(`bundle-gzip: blank app ${kb(blankBundle.gzip)} (${kb(blankBundle.raw)} raw)`);
  console.log(ratioLine('bundle-gzip', appBundle.gzip / blankBundle.gzip));

  const app = await startSandbox({ port: APP_PORT, testMode: true, distDir: appDist });
  const blank = await startSandbox({ port: BLANK_PORT, distDir: blankDist });
  const browser = await launchChromium();
  console.log(
    `web: ${browser.version()}, ${phone.viewport.width}x${phone.viewport.height}, ` +
      `CPU ${CPU_SLOWDOWN}x slower, ${RUNS} alternating runs per figure`,
  );
  const only = onlyFigures();
  const wanted = (name: string) => only.length === 0 || only.includes(name);
  try {
    await app.control.reset();
    if (wanted('web-login')) {
      const fresh = async (origin: string, target: MarkTarget) => {
        const context = await freshContext(browser);
        try {
          return await timeTo(context, `${origin}/`, target);
        } finally {
          await context.close();
        }
      };
      const appField: MarkTarget = { name: 'field', selector: selectors.appField, field: true };
      const blankField: MarkTarget = { name: 'field', selector: selectors.blankField, field: true };
      // One run of each, not counted: the first page load of a browser is slower for both.
      await fresh(appOrigin, appField);
      await fresh(blankOrigin, blankField);
      const login = await pairedRuns(
        () => fresh(appOrigin, appField),
        () => fresh(blankOrigin, blankField),
      );
      report(
        'web-login',
        { project: 'app, first login field', floor: 'blank app, first field' },
        login,
      );
    }

    const signedInFigures = ['web-first-card', 'history-500-vs-20', 'js-heap'];
    if (!signedInFigures.some(wanted)) return;
    const signedIn = await signedInContext(browser);
    if (wanted('web-first-card')) {
      const blankContext = await freshContext(browser);
      const appCard: MarkTarget = { name: 'card', selector: selectors.tripCard };
      const blankCard: MarkTarget = { name: 'card', selector: selectors.blankCard };
      await timeTo(blankContext, `${blankOrigin}/`, blankCard, withoutApi);
      const firstCard = await pairedRuns(
        () => timeTo(signedIn, `${appOrigin}/`, appCard, withoutApi),
        () => timeTo(blankContext, `${blankOrigin}/`, blankCard, withoutApi),
      );
      await blankContext.close();
      report(
        'web-first-card',
        { project: 'app, first cached trip card', floor: 'blank app, its card' },
        firstCard,
      );
    }

    if (wanted('history-500-vs-20')) {
      // One run not counted: a warm-up of both counts.
      await historyRun(signedIn, app, true);
      const history = await historyRuns(signedIn, app);
      report(
        'history-500-vs-20',
        { project: '500 trips, tap to first card', floor: '20 trips' },
        history,
      );
    }
    if (wanted('js-heap')) {
      const blankContext = await freshContext(browser);
      const heap = await pairedRuns(
        () => appHeap(signedIn, app),
        () => blankHeap(blankContext),
      );
      await blankContext.close();
      const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
      report(
        'js-heap',
        { project: 'app, signed in, lists scrolled', floor: 'blank app, first screen' },
        heap,
        mb,
        'heap',
      );
    }
    await signedIn.close();
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
