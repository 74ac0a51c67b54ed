import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey } from '../support/journey';

// The seeded driver's assigned trips.
const ASSIGNED = '1002';
const ALSO_ASSIGNED = '1003';

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Whether the focus is inside the view with this test id. */
const focusWithin = (page: Page, testId: string) =>
  page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null, testId);

/** Waits until the focus is on the view with this test id. */
const waitForFocusOn = (page: Page, testId: string) =>
  page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId);

/**
 * Presses Tab `times` times and checks that the focus never leaves the view with this test id for
 * the page (the browser's own controls may take it); gives the test ids it reached.
 */
async function tabStaysWithin(page: Page, testId: string, what: string, times: number) {
  const reached = new Set<string>();
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    const where = await focusedTestId(page);
    if (where !== null) reached.add(where);
    const inside = await focusWithin(page, testId);
    const onPage = await page.evaluate(() => document.activeElement !== document.body);
    assert.ok(inside || !onPage, `Tab ${i + 1} left ${what} for ${where ?? 'an unnamed view'}`);
  }
  return reached;
}

journey(
  'by keyboard alone: one named stop per app bar button, Space ticks the terms, a question holds the focus until Escape cancels it',
  async ({ page, context, app, shot }) => {
    await app.signIn();
    await app.waitForTripCards();
    const cardInert = () =>
      app
        .byTestId(`trip-card-${ASSIGNED}`)
        .first()
        .evaluate((card) => card.closest('[inert]') !== null);

    // From the top of the page, every stop on the way to the app bar's buttons is a named
    // control (an icon button's tooltip adds none of its own).
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const stops: { id: string | null; name: string }[] = [];
    for (let i = 0; i < 12 && stops.at(-1)?.id !== 'trip-list-logout'; i++) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const e = document.activeElement;
        if (!e || e === document.body) return null;
        const name = e.getAttribute('aria-label') ?? e.textContent?.trim() ?? '';
        return { id: e.getAttribute('data-testid'), name };
      });
      if (stop) stops.push(stop);
    }
    assert.deepEqual(
      stops.map((stop) => stop.name),
      ['Cambiar idioma', 'Cerrar sesión'],
      JSON.stringify(stops),
    );
    // The focused control shows the theme's 2-pixel ring, not the browser's thin default.
    assert.equal(
      await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement ?? document.body);
        return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
      }),
      'solid 2px rgb(37, 99, 235)',
    );

    // The tab row is one stop: Tab lands on the selected tab and then leaves the row; the arrow
    // keys, Home and End select a tab and take the focus with them; Space selects as Enter does.
    await page.keyboard.press('Tab');
    assert.equal(await focusedTestId(page), 'trip-list-tab-0');
    await page.keyboard.press('Tab');
    assert.doesNotMatch(String(await focusedTestId(page)), /^trip-list-tab-/);
    const selectedTab = () =>
      page.evaluate(() => ({
        selected: document.querySelector('[role="tab"][aria-selected="true"]')?.textContent,
        focused: document.activeElement?.getAttribute('data-testid'),
      }));
    await app.byTestId('trip-list-tab-0').focus();
    for (const [key, label, id] of [
      ['ArrowRight', 'En curso', 'trip-list-tab-1'],
      ['End', 'Historial', 'trip-list-tab-2'],
      ['ArrowRight', 'Resumen', 'trip-list-tab-0'],
      ['ArrowLeft', 'Historial', 'trip-list-tab-2'],
      ['Home', 'Resumen', 'trip-list-tab-0'],
    ] as const) {
      await page.keyboard.press(key);
      assert.deepEqual(await selectedTab(), { selected: label, focused: id }, key);
    }
    await app.byTestId('trip-list-tab-1').focus();
    await page.keyboard.press('Space');
    assert.deepEqual(await selectedTab(), { selected: 'En curso', focused: 'trip-list-tab-1' });
    await page.keyboard.press('Home');
    await app.waitForTripCards();

    // A card opened with Enter: the focus goes to the detail's title, so a screen reader says
    // where the driver is and Tab goes on from there; back on the list, it is on that card again.
    // (A card's focusable part is its touchable.)
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? null);
    await app.byTestId(`trip-card-${ASSIGNED}-touchable`).focus();
    await page.keyboard.press('Enter');
    await app.waitForTestId('trip-detail-body');
    await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
    assert.equal(await focusedText(), 'Detalle de la orden');
    // The title is no control: no ring (it was drawn over the title's first letter).
    const ring = () =>
      page.evaluate(() => {
        const focused = document.activeElement as HTMLElement;
        const frame = focused.parentElement as HTMLElement;
        return {
          style: getComputedStyle(focused).outlineStyle,
          radius: getComputedStyle(focused).borderTopLeftRadius,
          frameRadius: getComputedStyle(frame).borderTopLeftRadius,
        };
      });
    assert.equal((await ring()).style, 'none');
    // Tab goes on into the page; the back button lies before the title.
    await page.keyboard.press('Tab');
    assert.equal(await focusedTestId(page), 'trip-detail-navigate-pickup');
    // On a rounded button the ring takes its corners: it was a rectangle the corners cut off.
    const onButton = await ring();
    assert.notEqual(onButton.frameRadius, '0px');
    assert.equal(onButton.radius, onButton.frameRadius);
    for (let i = 0; i < 4 && (await focusedTestId(page)) !== 'trip-detail-back'; i++) {
      await page.keyboard.press('Shift+Tab');
    }
    assert.equal(await focusedTestId(page), 'trip-detail-back');
    await page.keyboard.press('Enter');
    await app.waitForTripCards();
    await waitForFocusOn(page, `trip-card-${ASSIGNED}-touchable`);

    // The terms' checkbox row answers Space as a checkbox does, and Enter as before.
    await app.byTestId(`trip-card-${ASSIGNED}`).click();
    await app.tap('trip-detail-accept');
    const tick = await app.waitForTestId('terms-checkbox-row');
    await tick.focus();
    for (const [key, ticked] of [
      ['Space', 'true'],
      ['Space', 'false'],
      ['Enter', 'true'],
    ] as const) {
      await page.keyboard.press(key);
      await page.waitForFunction(
        (expected) =>
          document
            .querySelector('[data-testid="terms-checkbox-row"]')
            ?.getAttribute('aria-checked') === expected,
        ticked,
      );
    }
    // Space toggled the box only: the sheet did not scroll away or close.
    assert.equal(await focusedTestId(page), 'terms-checkbox-row');
    await page.keyboard.press('Escape');
    await app.waitForNoText('Términos y condiciones');
    await app.tap('trip-detail-back');

    // An action waiting to be sent makes signing out a question.
    await app.acceptOffline(ALSO_ASSIGNED);
    await app.tap('trip-detail-back');
    await app.waitForTestId('outbox-indicator');

    await app.byTestId('trip-list-logout').focus();
    await page.keyboard.press('Enter');
    await app.waitForTestId('outbox-sign-out-question-cancel');
    // The question takes the focus on the choice that loses nothing, and keeps it: Tab goes round
    // its two buttons (and the browser's own controls), never to the list behind it.
    await waitForFocusOn(page, 'outbox-sign-out-question-cancel');
    await shot('sign-out question, by keyboard');
    const reached = await tabStaysWithin(page, 'outbox-sign-out-question', 'the question', 8);
    assert.ok(reached.has('outbox-sign-out-question-confirm'), 'Tab reaches the other button');
    // A screen reader hears a dialog named by its question, and its backdrop in Spanish.
    assert.equal(await page.getByRole('dialog', { name: 'Hay envíos pendientes' }).count(), 1);
    assert.equal(
      await app.byTestId('outbox-sign-out-question-backdrop').first().getAttribute('aria-label'),
      'Cerrar',
    );
    // The list behind it is out of reach of the keyboard, the screen reader and clicks.
    assert.ok(await cardInert(), 'the cards behind the question are inert');

    // Escape is "Cancelar": the question goes, nothing is deleted, and the focus is back on the
    // button that asked.
    await page.keyboard.press('Escape');
    await app.byTestId('outbox-sign-out-question-cancel').waitFor({ state: 'hidden' });
    await waitForFocusOn(page, 'trip-list-logout');
    await app.waitForTestId('outbox-indicator');
    assert.match(page.url(), /\/trips$/);

    // The sheet of waiting items holds the focus the same way, and gives it back to the indicator.
    await app.byTestId('outbox-indicator').focus();
    await page.keyboard.press('Enter');
    await app.waitForTestId('outbox-send-now');
    await page.waitForFunction(
      () => document.activeElement?.closest('[data-testid="outbox-sheet"]') != null,
    );
    await tabStaysWithin(page, 'outbox-sheet', 'the sheet', 6);
    assert.ok(await cardInert(), 'the cards behind the sheet are inert');
    await page.keyboard.press('Escape');
    await app.byTestId('outbox-send-now').waitFor({ state: 'hidden' });
    await waitForFocusOn(page, 'outbox-indicator');
    await context.setOffline(false);
  },
);
