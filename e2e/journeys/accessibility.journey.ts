import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { AppDriver } from '../support/app-driver';
import { simulateFontScale } from '../support/font-scale';
import { journey, type JourneyTools } from '../support/journey';
import { findLayoutProblems, type LayoutProblem } from '../support/layout-check';

// Every screen and state of the app, visited in four passes: as it normally is, laid out right to
// left in Arabic, and with the system text enlarged 1.3 and 2 times. At each one axe-core checks the page (the
// runner does, at every shot), and the layout check finds text cut off or overlapping and
// controls under 48 x 48 or closer than 8 to a neighbour. The Arabic pass also checks that the
// screens are mirrored.

// The seeded driver's trips: 1001 accepted (its DeCA link valid for 30 days), 1002 assigned (its
// DeCA link expired two days ago).
const ACCEPTED = '1001';
const ASSIGNED = '1002';
const ALSO_ASSIGNED = '1003';

/**
 * The date range picker comes whole from its library: its day cells are 46 points and its header
 * buttons 40, and at twice the text size its header title runs into its save button and the
 * floating labels of its typed dates into the dates (on Android the library caps most of its
 * texts at 1.5 times, which this simulation cannot). None of it can be changed short of changing
 * the library, so the picker is left out of the layout checks; axe-core's rules still apply to it,
 * and its screenshots are looked at.
 */
const DATE_PICKER = '[role="dialog"]:has([data-testid^="react-native-paper-dates"])';

interface Pass {
  readonly label: string;
  readonly fontScale: number;
  readonly arabic: boolean;
}

const passes: readonly Pass[] = [
  { label: 'at the normal text size', fontScale: 1, arabic: false },
  { label: 'in Arabic', fontScale: 1, arabic: true },
  { label: 'at font scale 1.3', fontScale: 1.3, arabic: false },
  { label: 'at font scale 2', fontScale: 2, arabic: false },
];

/** Takes each step's shot and layout check, and fails the journey at its end with all problems. */
class Steps {
  private readonly problems: string[] = [];

  constructor(
    private readonly tools: JourneyTools,
    private readonly pass: Pass,
  ) {}

  async at(name: string): Promise<void> {
    // Let the transitions of the step end (a sheet rising, a message sliding in).
    await this.tools.page.waitForTimeout(400);
    await this.tools.shot(name);
    const found: LayoutProblem[] = await findLayoutProblems(this.tools.page, {
      texts: true,
      targets: true,
      targetsExemptIn: [DATE_PICKER],
      textsExemptIn: [DATE_PICKER],
    });
    for (const problem of found) this.problems.push(`${name}: ${problem.kind}: ${problem.what}`);
    // A screen reader's list of headings has one top heading, the screen's title, with its
    // sections (and the sheet or dialog open on it) below.
    const tops = await this.tools.page.evaluate(() =>
      [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')]
        .filter((h) => h.checkVisibility() && !h.closest('[aria-hidden="true"], [inert]'))
        .map((h) => h.textContent ?? ''),
    );
    if (tops.length > 1) this.problems.push(`${name}: top headings: ${JSON.stringify(tops)}`);
  }

  /** Mirrored-layout checks of the Arabic pass; a failed one is listed with the others. */
  check(name: string, ok: boolean, what: string): void {
    if (this.pass.arabic && !ok) this.problems.push(`${name}: not mirrored: ${what}`);
  }

  finish(): void {
    assert.deepEqual(this.problems, [], `Layout problems ${this.pass.label}`);
  }
}

async function boxOf(locator: Locator) {
  const box = await locator.first().boundingBox();
  assert.ok(box, 'the element has a box');
  return box;
}

/** Whether the icon inside `locator` is drawn mirrored. */
async function mirrored(locator: Locator): Promise<boolean> {
  return locator.first().evaluate((element) => {
    // The icon is drawn as a vector: it, or a box around it inside the control, is flipped.
    const icon = element.querySelector('svg');
    for (let e: Element | null = icon; e && element.contains(e); e = e.parentElement) {
      if (/matrix\(-1/.test(getComputedStyle(e).transform)) return true;
    }
    return false;
  });
}

/** The room between the icon and the label of a button, on whichever side the icon is. */
async function iconGap(locator: Locator): Promise<number> {
  return locator.first().evaluate((element) => {
    const icon = element.querySelector('svg')?.getBoundingClientRect();
    const range = document.createRange();
    const label = [...element.querySelectorAll('*')].find(
      (e) => !(e instanceof SVGElement) && e.children.length === 0 && (e.textContent ?? '') !== '',
    );
    if (!icon || !label) return -1;
    range.selectNodeContents(label);
    const text = range.getBoundingClientRect();
    return Math.max(text.left - icon.right, icon.left - text.right);
  });
}

/** Whether the first visible text of `testId` starts at the right edge of its container. */
async function startsRight(app: AppDriver, testId: string): Promise<boolean> {
  return app
    .byTestId(testId)
    .first()
    .evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      return box.right - text.right < 2;
    });
}

/** What a double tap zooms the photo to (photo-zoom.ts). */
const DOUBLE_TAP_ZOOM = 2.5;

declare global {
  /** The zoom of the photo viewer's picture, read from its transform; defined in the page. */
  function zoomOf(): number;
}

async function setUp(tools: JourneyTools, pass: Pass): Promise<Steps> {
  await tools.context.addInitScript(() => {
    globalThis.zoomOf = () => {
      const image = document.querySelector('[data-testid="photo-viewer-image"]');
      const transform = image?.parentElement ? getComputedStyle(image.parentElement).transform : '';
      const scale = /^matrix\(([-\d.]+)/.exec(transform)?.[1];
      return scale === undefined ? 1 : Math.round(Number(scale) * 100) / 100;
    };
  });
  if (pass.fontScale !== 1) await simulateFontScale(tools.context, pass.fontScale);
  return new Steps(tools, pass);
}

/** From the trip list: the language selector, and Arabic chosen in it. */
async function switchToArabic(app: AppDriver, steps: Steps): Promise<void> {
  await app.tap('trip-list-language');
  await app.waitForPath('/language-selector');
  await app.waitForTestId('language-card-ar');
  await app.tap('language-card-ar');
  await app.waitForPath('/trips');
  await app.waitForText('مهامي');
  await app.waitForTripCards();
  const dir = await app.page.evaluate(() => document.documentElement.dir);
  steps.check('trip list', dir === 'rtl', `the document's direction is "${dir}"`);
}

async function signedInScreens(tools: JourneyTools, pass: Pass): Promise<void> {
  const { app, page, sandbox, context } = tools;
  const steps = await setUp(tools, pass);
  await app.signIn();
  if (pass.arabic) await switchToArabic(app, steps);
  await steps.at('trip list');
  if (pass.arabic) await checkTripListMirrored(page, app, steps);

  // The language selector, and a switch that takes its time: the chosen card shows it.
  await app.tap('trip-list-language');
  await app.waitForPath('/language-selector');
  await app.waitForTestId('language-card-fr');
  await steps.at('language selector');
  sandbox.addFault({
    path: '/api/Translations/languages',
    method: 'GET',
    action: 'delay',
    delayMs: 1500,
  });
  await app.tap('language-card-fr');
  await app.waitForTestId('language-card-fr-busy');
  assert.equal(await app.byTestId('language-card-en').getAttribute('aria-disabled'), 'true');
  await steps.at('language switch running');
  await app.waitForPath('/trips');
  await app.waitForTripCards();
  // Back to the language of this pass.
  await app.tap('trip-list-language');
  await app.tap(pass.arabic ? 'language-card-ar' : 'language-card-es');
  await app.waitForPath('/trips');
  await app.waitForTripCards();

  await app.tap('trip-list-tab-1');
  await app.waitForTestId(/^(trip-tab-1-list|error-state-view)$/);
  const inProgress = (await app.visibleTripIds())[0];
  assert.ok(inProgress, 'the driver has a trip in progress');
  await steps.at('in-progress tab');
  await app.tap('trip-list-tab-2');
  await app.waitForTestId(/^(history-list|error-state-view)$/);
  await steps.at('history tab');
  await app.tap('history-range-bar');
  await app.waitForTestId('react-native-paper-dates-toggle-edit');
  await steps.at('range picker');
  await app.tap('react-native-paper-dates-toggle-edit');
  await page.locator('input[inputmode="numeric"]').filter({ visible: true }).nth(1).waitFor();
  await steps.at('range picker, typing the dates');
  await app.page.getByTestId('react-native-paper-dates-close').filter({ visible: true }).click();
  await app.tap('trip-list-tab-0');
  await app.waitForTripCards();

  // An assigned trip: its detail, from the top and from the end; the terms; the expired QR code.
  await app.byTestId(`trip-card-${ASSIGNED}`).click();
  await app.waitForPath(`/trips/${ASSIGNED}`);
  await app.waitForTestId('trip-detail-accept');
  await steps.at('detail of an assigned trip');
  if (pass.arabic) await checkDetailMirrored(app, steps);
  await app.byTestId('trip-detail-body').evaluate((e) => {
    e.scrollTop = e.scrollHeight;
  });
  await steps.at('detail of an assigned trip, its end');
  await app.tap('trip-detail-accept');
  await app.waitForTestId('terms-accept');
  // Once the sheet is open, the screen reader (with the keyboard focus) starts at its title.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'terms-title',
  );
  await steps.at('terms sheet');
  const termsLanguage = await page
    .getByText('1. Responsabilidad', { exact: true })
    .evaluate((title) => title.closest('[lang]')?.getAttribute('lang'));
  steps.check('terms sheet', termsLanguage === 'es', `the terms are read as "${termsLanguage}"`);
  await app.tap('terms-checkbox-row');
  await steps.at('terms ticked');
  await app.tap('terms-reject');
  await app.waitForNoText(/^(Términos y condiciones|الشروط والأحكام)$/);
  // Closed, the focus is back on the button that opened it.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'trip-detail-accept',
  );
  // Escape closes it as the back button does on a phone.
  await app.tap('trip-detail-accept');
  await app.waitForTestId('terms-accept');
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'terms-title',
  );
  await page.keyboard.press('Escape');
  await app.waitForNoText(/^(Términos y condiciones|الشروط والأحكام)$/);
  await app.tap('trip-detail-show-qr');
  await app.waitForTestId('deca-qr-expired');
  await steps.at('QR code of an expired document');
  await app.tap('deca-qr-back');
  await app.tap('trip-detail-back');

  // An accepted trip's QR code, still valid.
  await app.waitForTripCards();
  await app.byTestId(`trip-card-${ACCEPTED}`).click();
  await app.waitForTestId('trip-detail-start');
  await steps.at('detail of an accepted trip');
  await app.tap('trip-detail-show-qr');
  await app.waitForTestId('deca-qr-code');
  await steps.at('QR code');
  assert.equal(await app.byTestId('deca-qr-expired').count(), 0, 'a valid link is not expired');
  await app.tap('deca-qr-back');
  await app.tap('trip-detail-back');

  // A trip in progress: the delivery screens, the photo, the whole photo, a failed submission.
  await app.open(`/trips/${inProgress}`);
  await app.waitForTestId('trip-detail-finish');
  await steps.at('detail of a trip in progress');
  await app.tap('trip-detail-finish');
  await app.waitForTestId('delivery-confirmation-photo-button');
  await steps.at('delivery confirmation');
  await app.tap('delivery-confirmation-photo-button');
  await app.waitForTestId('photo-capture-placeholder');
  await steps.at('photo placeholder');
  await app.chooseDeliveryPhoto();
  await steps.at('photo preview');
  if (pass.arabic) {
    const retake = await boxOf(app.byTestId('photo-capture-retake'));
    const preview = await boxOf(app.byTestId('photo-capture-preview'));
    steps.check(
      'photo preview',
      retake.x - preview.x < preview.width / 2,
      'the retake button is on the left',
    );
  }
  await app.tap('photo-capture-open-viewer');
  await app.waitForTestId('photo-viewer-close');
  await steps.at('whole photo');
  // The viewer's one control keeps the keyboard: Tab goes round to it, never to a nameless stop.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const e = document.activeElement;
      return e && e !== document.body ? (e.getAttribute('data-testid') ?? e.outerHTML) : null;
    });
    if (stop !== null) assert.equal(stop, 'photo-viewer-close', `Tab ${i + 1} in the viewer`);
  }
  // A double tap zooms in on the note, a second one shows the whole photo again.
  const stage = app.byTestId('photo-viewer-stage');
  await stage.dblclick({ position: { x: 120, y: 300 } });
  await page.waitForFunction((scale) => zoomOf() === scale, DOUBLE_TAP_ZOOM);
  await steps.at('whole photo, zoomed in');
  await stage.dblclick({ position: { x: 120, y: 300 } });
  await page.waitForFunction(() => zoomOf() === 1);
  await app.tap('photo-viewer-close');
  await app.waitForTestId('photo-capture-confirm');
  sandbox.addFault({
    path: `/api/trips/${inProgress}/delivery-proof/presign`,
    method: 'POST',
    action: 'status',
    status: 500,
  });
  await app.tap('photo-capture-confirm');
  await app.waitForTestId('photo-capture-error');
  await steps.at('delivery failed');

  // The history failing to load (it has no cache to fall back on), then the list offline.
  await app.open('/trips');
  await app.waitForTripCards();
  sandbox.addFault({ path: '/api/Trips/paged', method: 'GET', action: 'status', status: 500 });
  await app.tap('trip-list-tab-2');
  await app.waitForTestId('error-state-view');
  await steps.at('error view');
  await context.setOffline(true);
  await app.tap('trip-list-tab-0');
  await app.waitForTestId('trv-offline-banner');
  await app.waitForTestId(/^(trip-tab-0-list|error-state-view)$/);
  await steps.at('trip list offline');
  await context.setOffline(false);

  await app.open('/trips/1001/no-such-page');
  await app.waitForTestId('not-found-home');
  await steps.at('page not found');

  // An action taken offline waits to be sent: the detail and the list say so, the app bar offers
  // the list of what waits, and signing out asks first.
  await app.open('/trips');
  await app.acceptOffline(ALSO_ASSIGNED);
  steps.check(
    'detail of an action waiting to be sent',
    await startsRight(app, 'transient-message-text'),
    'the message at the bottom starts on the right',
  );
  // The badges beside the order number, where the larger texts run out of room first.
  await app.byTestId('outbox-pending-badge').scrollIntoViewIfNeeded();
  await steps.at('detail of an action waiting to be sent');
  await app.tap('trip-detail-back');
  await app.waitForTestId('outbox-indicator');
  await steps.at('trip list with an action waiting');
  await app.tap('outbox-indicator');
  await app.waitForTestId('outbox-send-now');
  await steps.at('what waits to be sent');
  for (const part of ['outbox-sheet-title', 'outbox-sheet-item-action']) {
    steps.check(
      'what waits to be sent',
      await startsRight(app, part),
      `${part} starts on the right`,
    );
  }
  const sendGap = await iconGap(app.byTestId('outbox-send-now'));
  steps.check('what waits to be sent', sendGap >= 6, `the send icon is ${sendGap} from its label`);
  await page.keyboard.press('Escape');
  await app.byTestId('outbox-send-now').waitFor({ state: 'hidden' });
  await app.waitForTestId('trip-list-logout');
  await app.tap('trip-list-logout');
  await app.waitForTestId('outbox-sign-out-question-cancel');
  await steps.at('sign-out question');
  steps.check(
    'sign-out question',
    await startsRight(app, 'outbox-sign-out-question-title'),
    'the question starts on the right',
  );
  await app.tap('outbox-sign-out-question-cancel');
  await context.setOffline(false);
  steps.finish();
}

async function checkTripListMirrored(page: Page, app: AppDriver, steps: Steps): Promise<void> {
  const title = await boxOf(app.byText('مهامي'));
  const language = await boxOf(app.byTestId('trip-list-language'));
  steps.check('trip list', title.x > language.x, 'the title is right of the actions');
  const first = await boxOf(app.byTestId('trip-list-tab-0'));
  const last = await boxOf(app.byTestId('trip-list-tab-2'));
  steps.check('trip list', first.x > last.x, 'the first tab is on the right');
  steps.check(
    'trip list',
    await mirrored(app.byTestId('trip-list-logout')),
    'the sign-out arrow points right-to-left',
  );
  const card = app.byTestId(/^trip-card-\d+$/).first();
  const stripe = await card.getByTestId('trv-card-content').evaluate((element) => {
    const style = getComputedStyle(element);
    return { right: style.borderRightWidth, left: style.borderLeftWidth };
  });
  steps.check(
    'trip list',
    stripe.right === '4px' && stripe.left === '0px',
    'the stripe is on the right',
  );
  const route = card.getByTestId(/^trip-card-route-/);
  const dot = await boxOf(route.getByTestId('trv-route-origin-dot'));
  const routeBox = await boxOf(route);
  steps.check(
    'trip list',
    dot.x > routeBox.x + routeBox.width / 2,
    'the route dots are on the right',
  );
  const orderNumber = await card.evaluate((element) =>
    [...element.querySelectorAll('div')]
      .map((d) => d.textContent ?? '')
      .find((t) => /^\u2066/.test(t)),
  );
  steps.check('trip list', orderNumber !== undefined, 'the order number is isolated left to right');
  void page;
}

async function checkDetailMirrored(app: AppDriver, steps: Steps): Promise<void> {
  const back = await boxOf(app.byTestId('trip-detail-back'));
  steps.check('detail', back.x > 300, 'the back button is on the right');
  steps.check(
    'detail',
    await mirrored(app.byTestId('trip-detail-back')),
    'the back arrow points right',
  );
  const row = app.byTestId('trip-detail-info-row').first();
  const [label, value] = await row.evaluate((element) =>
    [...element.children].map((child) => {
      const r = child.getBoundingClientRect();
      return { x: r.x, right: r.right };
    }),
  );
  steps.check('detail', !!label && !!value && label.x > value!.x, 'the row label is on the right');
  steps.check(
    'detail',
    await startsRight(app, 'trip-detail-info-row'),
    'the values start on the right',
  );
}

async function signedOutScreens(tools: JourneyTools, pass: Pass): Promise<void> {
  const { app, page, sandbox } = tools;
  const steps = await setUp(tools, pass);
  if (pass.arabic) {
    // Arabic texts are cached once a driver chose them; signing out forgets the choice, so it is
    // made again by hand, as it stays on a device after a restart.
    await app.signIn();
    await switchToArabic(app, steps);
    await app.tap('trip-list-logout');
    await app.waitForPath('/login');
    await page.evaluate(() => window.localStorage.setItem('active_language_code', 'ar'));
  }
  await app.open('/login');
  await app.waitForTestId('login-submit');
  await steps.at('login');
  if (pass.arabic) {
    const dir = await page.evaluate(() => document.documentElement.dir);
    steps.check('login', dir === 'rtl', `the document's direction is "${dir}"`);
  }
  await app.tap('login-submit');
  await app.waitForTestId('email-error');
  await steps.at('login validation messages');
  sandbox.addFault({ path: '/api/Auth/login', method: 'POST', action: 'delay', delayMs: 2500 });
  await app.submitLogin('driver@example.com', 'wrong-password');
  await app.waitForTestId('login-loading-overlay');
  await steps.at('login overlay');
  await app.waitForTestId('login-error-alert');
  await steps.at('login failed');

  await app.submitLogin('multi@example.com');
  await app.waitForPath('/tenant-selection');
  await app.waitForTestId('tenant-selection-card');
  await steps.at('organisation list');
  steps.finish();
}

for (const pass of passes) {
  journey(
    `the sign-in screens ${pass.label}: nothing cut off, overlapping or unmirrored`,
    (tools) => signedOutScreens(tools, pass),
  );
  journey(`the trip screens ${pass.label}: nothing cut off, overlapping or unmirrored`, (tools) =>
    signedInScreens(tools, pass),
  );
}
