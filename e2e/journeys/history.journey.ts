/*
 * Takes the history tab through two date ranges and checks that the text on screen, the query sent
 * and the cards agree. Both ranges are counted from today in Madrid, held as plain year, month and
 * day, so the time zone of the test process plays no part. The sandbox's request log is cleared
 * before each step that should load trips, so the request found afterwards belongs to that step.
 */
import assert from 'node:assert/strict';

import { textOf } from '../support/app-driver';
import { journey } from '../support/journey';

/** A calendar day, without a time zone. */
interface Day {
  year: number;
  month: number;
  day: number;
}

/** Today on a calendar in Madrid, where the browser of the journeys lives. */
function todayInMadrid(): Day {
  // The en-CA locale writes a date as year-month-day, so 2026-03-05 splits at the hyphens into
  // 2026, 3 and 5.
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' })
    .format(new Date())
    .split('-')
    .map(Number);
  return { year: year!, month: month!, day: day! };
}

function addDays(day: Day, days: number): Day {
  // Date.UTC counts months from zero and carries days outside the month: 10 March 2026 less 75
  // days asks for day -65 of March and gives 25 December 2025. UTC has no clock changes that could
  // shift the day.
  const date = new Date(Date.UTC(day.year, day.month - 1, day.day + days));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

const two = (n: number) => String(n).padStart(2, '0');
const iso = (d: Day) => `${d.year}-${two(d.month)}-${two(d.day)}`;
const shown = (d: Day) => `${two(d.day)}/${two(d.month)}/${d.year}`;

journey(
  'the history reloads for the range chosen in the picker',
  async ({ app, page, sandbox, shot }) => {
    const today = todayInMadrid();
    const firstOfMonth = { ...today, day: 1 };
    await app.signIn();
    sandbox.clearRequests();

    await app.tap('trip-list-tab-2');
    const rangeText = await app.waitForTestId('history-range-text');
    assert.equal(await textOf(rangeText), `${shown(firstOfMonth)} – ${shown(today)}`);
    const first = await sandbox.waitForRequest('GET', '/api/Trips/paged');
    // The whole query is compared, so an additional parameter fails too.
    assert.deepEqual(first.query, {
      startDate: iso(firstOfMonth),
      endDate: iso(today),
      status: 'Completado',
      pageNumber: '1',
      pageSize: '500',
    });
    // Either view ends the wait; only the range chosen below must show cards.
    await app.waitForTestId(/^(history-list|error-state-view)$/);
    await shot('history of this month');

    // Two months back, a range of thirty days, typed into the picker's input mode.
    const start = addDays(today, -75);
    const end = addDays(today, -45);
    await app.tap('history-range-bar');
    await app.waitForText('Seleccionar periodo');
    await shot('range picker');
    await app.tap('react-native-paper-dates-toggle-edit');
    const inputs = page.locator('input[inputmode="numeric"]').filter({ visible: true });
    await inputs.nth(1).waitFor();
    for (const [index, day] of [
      [0, start],
      [1, end],
    ] as const) {
      const input = inputs.nth(index);
      await input.click();
      await input.press('ControlOrMeta+a');
      await input.press('Backspace');
      // Only digits are typed, 05032026 for 05/03/2026; the next check expects the field to have
      // put the slashes in.
      await input.pressSequentially(shown(day).replace(/\//g, ''));
      assert.equal(await input.inputValue(), shown(day));
    }
    await shot('range typed');
    sandbox.clearRequests();
    await app.tap('react-native-paper-dates-save');

    const reload = await sandbox.waitForRequest('GET', '/api/Trips/paged');
    assert.equal(reload.query.startDate, iso(start));
    assert.equal(reload.query.endDate, iso(end));
    assert.equal(reload.query.status, 'Completado');
    await app.waitForText(`${shown(start)} – ${shown(end)}`);
    // The seeded driver completed a trip every five days: some fall into the range.
    await app.waitForTripCards();
    const statuses = await app.byText('Completado').count();
    assert.ok(statuses > 0);
    // One status label per visible card is expected, so a card with another status makes the
    // counts differ.
    assert.equal(statuses, (await app.visibleTripIds()).length, 'only completed trips');
    await shot('history of the chosen range');
  },
);
