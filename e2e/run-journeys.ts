// Browser journeys: the web build, served by the sandbox in test mode, driven in Chromium at a
// phone's size. Each journey gets a fresh browser context and freshly seeded data.
//
//   npm run e2e [-- --shots] [--only TEXT]… [--repeat N] [--headed] [--no-build] [--list]
//
//   --shots      write a screenshot of every screen and state passed through to e2e-output/shots
//   --only TEXT  run only the journeys whose name contains TEXT (may be repeated)
//   --repeat N   run the selection N times in a row (a flaky journey fails one of them)
//   --no-build   use dist/ as it is, even when it looks stale
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { ConsoleMessage, Page } from 'playwright-core';

import { AppDriver } from './support/app-driver';
import { AxeTally, AxeViolationsError, type FoundViolation, runAxe } from './support/axe-check';
import { launchChromium } from './support/chromium';
import {
  e2eOrigin,
  failuresDir,
  journeyTimeoutMs,
  outputDir,
  phone,
  shotsDir,
  waitTimeoutMs,
} from './support/e2e-settings';
import { type Journey, loadJourneys } from './support/journey';
import { JourneySandbox } from './support/journey-sandbox';
import { ShotWriter } from './support/shot-writer';
import { ensureWebBuild } from './support/web-build';

interface Options {
  shots: boolean;
  only: string[];
  repeat: number;
  headed: boolean;
  build: boolean;
  list: boolean;
}

function parseOptions(args: string[]): Options {
  const { values } = parseArgs({
    args,
    strict: true,
    allowPositionals: false,
    options: {
      shots: { type: 'boolean', default: false },
      only: { type: 'string', multiple: true, default: [] },
      repeat: { type: 'string', default: '1' },
      headed: { type: 'boolean', default: false },
      'no-build': { type: 'boolean', default: false },
      list: { type: 'boolean', default: false },
    },
  });
  const repeat = Number(values.repeat);
  if (!Number.isInteger(repeat) || repeat < 1) throw new Error('--repeat needs a whole number');
  return {
    shots: values.shots,
    only: values.only.map((text) => text.toLowerCase()),
    repeat,
    headed: values.headed,
    build: !values['no-build'],
    list: values.list,
  };
}

/**
 * Waits until what fades in or out (a transient message, a dialog) has finished: half faded, its
 * colours blend with the screen below and the checker would measure a contrast no one sees. The
 * page is taken as settled when the opacities below 1 are the same twice, 100 ms apart.
 */
async function settleFades(page: Page): Promise<void> {
  const fading = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('body *')]
        .map((element, index) => [index, getComputedStyle(element).opacity] as const)
        .filter(([, opacity]) => opacity !== '1')
        .map(([index, opacity]) => `${index}:${opacity}`)
        .join(' '),
    );
  let before = await fading();
  for (let tries = 0; tries < 20; tries++) {
    await page.waitForTimeout(100);
    const now = await fading();
    if (now === before) return;
    before = now;
  }
}

function journeyFiles(): string[] {
  const folder = path.join(__dirname, 'journeys');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.journey.ts'))
    .sort()
    .map((name) => path.join(folder, name));
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;

interface Outcome {
  journey: Journey;
  round: number;
  error?: unknown;
  ms: number;
}

async function main(): Promise<number> {
  const options = parseOptions(process.argv.slice(2));
  const all = await loadJourneys(journeyFiles());
  const selected = options.only.length
    ? all.filter((j) => options.only.some((text) => j.name.toLowerCase().includes(text)))
    : all;
  if (options.list) {
    for (const j of all) console.log(`${j.name}  (${path.relative(__dirname, j.file)})`);
    return 0;
  }
  if (selected.length === 0) {
    console.error('No journey matches the selection');
    return 1;
  }

  if (options.build) await ensureWebBuild(e2eOrigin);
  mkdirSync(outputDir, { recursive: true });
  rmSync(failuresDir, { recursive: true, force: true });
  if (options.shots) rmSync(shotsDir, { recursive: true, force: true });

  const started = Date.now();
  const sandbox = await JourneySandbox.start();
  const browser = await launchChromium(options.headed);
  console.log(`Sandbox at ${sandbox.url}, ${browser.version()}\n`);
  const outcomes: Outcome[] = [];
  const axe = new AxeTally();
  let axeChecks = 0;

  try {
    for (let round = 1; round <= options.repeat; round++) {
      if (options.repeat > 1) console.log(`Round ${round} of ${options.repeat}`);
      for (const journey of selected) {
        await sandbox.reset();
        const context = await browser.newContext({
          ...phone,
          acceptDownloads: true,
          serviceWorkers: 'block',
        });
        context.setDefaultTimeout(waitTimeoutMs);
        // tsx keeps function names by wrapping named functions in a `__name` helper, also in the
        // functions a journey sends into the page: the page gets a helper that does nothing.
        await context.addInitScript('globalThis.__name = (fn) => fn;');
        const page = await context.newPage();
        const consoleLines: string[] = [];
        const pageErrors: Error[] = [];
        const onConsole = (message: ConsoleMessage) => {
          if (message.type() === 'error' || message.type() === 'warning') {
            // React Native Web's note on every animation: no native driver in a browser.
            if (message.text().includes('useNativeDriver')) return;
            consoleLines.push(`[${message.type()}] ${message.text()}`);
          }
        };
        context.on('console', onConsole);
        context.on('weberror', (webError) => pageErrors.push(webError.error()));
        const shots = ShotWriter.forJourney(options.shots, shotsDir, journey.name, page);
        const began = Date.now();
        const found: FoundViolation[] = [];
        // Every screen and state a journey marks is checked by axe-core, with or without --shots.
        const checkpoint = async (name: string) => {
          // A phone has no pointer hovering over the last control tapped: the page is checked
          // (and shot) without one.
          await page.mouse.move(-1, -1);
          await settleFades(page);
          const violations = await runAxe(page, journey.name, name);
          axeChecks += 1;
          axe.add(violations);
          found.push(...violations);
          await shots.take(name);
        };
        let error: unknown;
        let lastRequests: string[] = [];
        try {
          await withTimeout(
            journey.run({
              page,
              context,
              browser,
              sandbox,
              app: new AppDriver(page),
              shot: checkpoint,
            }),
            journeyTimeoutMs,
            `"${journey.name}"`,
          );
          const failing = AxeTally.failing(found);
          if (failing.length > 0) throw new AxeViolationsError(failing);
          if (pageErrors.length > 0) {
            throw new Error(
              `The page threw:\n${pageErrors.map((e) => e.stack ?? e.message).join('\n')}`,
            );
          }
        } catch (caught) {
          error = caught;
          mkdirSync(failuresDir, { recursive: true });
          const shotFile = path.join(failuresDir, `${journey.name.replace(/\W+/g, '-')}.png`);
          await page.screenshot({ path: shotFile }).catch(() => undefined);
        } finally {
          lastRequests = sandbox
            .requests()
            .slice(-20)
            .map(
              (r) =>
                `${r.at} ${r.method} ${r.path} ${r.status ?? '…'}${r.fault ? ` (${r.fault})` : ''}`,
            );
          await context.close();
        }
        const ms = Date.now() - began;
        outcomes.push({ journey, round, error, ms });
        if (error === undefined) {
          console.log(`✔ ${journey.name} (${seconds(ms)})`);
        } else {
          console.log(`✘ ${journey.name} (${seconds(ms)})`);
          console.log(`  ${String((error as Error).stack ?? error).replace(/\n/g, '\n  ')}`);
          if (consoleLines.length) {
            console.log(`  console of the page:\n    ${consoleLines.slice(-30).join('\n    ')}`);
          }
          console.log(`  last requests the sandbox saw:\n    ${lastRequests.join('\n    ')}`);
        }
      }
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }

  const failed = outcomes.filter((o) => o.error !== undefined);
  console.log(`\n${axe.summary(axeChecks)}`);
  console.log(
    `\n${outcomes.length - failed.length} passed, ${failed.length} failed, ${seconds(Date.now() - started)}`,
  );
  if (options.shots) console.log(`Screenshots in ${path.relative(process.cwd(), shotsDir)}`);
  if (failed.length)
    console.log(`Failure screenshots in ${path.relative(process.cwd(), failuresDir)}`);
  return failed.length ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
