import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { textOf } from '../support/app-driver';
import { journey } from '../support/journey';
import { dragStart, mousePull, touchPull } from '../support/pull-gestures';

/** Waits until the page has drawn twice: what an event just did is on screen. */
function nextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

journey(
  'pulling a trip list down reloads it, by touch and by mouse, the indicator staying until the reload ends',
  async ({ app, page, context, sandbox, shot }) => {
    await app.signIn();
    // The first trip on screen still waiting for the driver's answer.
    let first: string | undefined;
    for (const id of await app.visibleTripIds()) {
      if ((await textOf(app.byTestId(`trip-card-${id}`))).includes('Asignado')) {
        first = id;
        break;
      }
    }
    assert.ok(first, 'an assigned trip on the first tab');
    const card = app.byTestId(`trip-card-${first}`);

    // The driver accepts the trip on another device: the list does not know yet.
    await sandbox.asDriver('POST', `/api/Trips/${first}/accept`);
    sandbox.clearRequests();
    // The reload takes a while, so that the indicator can be seen to stay.
    sandbox.addFault({ path: '/api/Trips/paged', method: 'GET', action: 'delay', delayMs: 1500 });

    const cdp = await context.newCDPSession(page);
    const list = await app.waitForTestId('trip-tab-0-list');
    const from = await dragStart(list);
    // A short pull reloads nothing.
    await touchPull(cdp, from, 60);
    await nextFrames(page);
    assert.equal(await app.byTestId('pull-to-refresh-indicator').count(), 0, 'no indicator');
    assert.equal(sandbox.requestsTo('GET', '/api/Trips/paged').length, 0, 'no reload');

    await touchPull(cdp, from, 260);
    const indicator = await app.waitForTestId('pull-to-refresh-indicator');
    await shot('trip list reloading after a touch pull');
    const reload = await sandbox.waitForRequest('GET', '/api/Trips/paged');
    assert.equal(reload.query.pageNumber, '1');
    assert.equal(reload.query.status, 'Asignado,Aceptado');
    // Gone only once the reload has ended, and the card shows what the service now holds.
    await indicator.waitFor({ state: 'detached' });
    assert.match(await textOf(card), /Aceptado/);
    assert.equal(app.pathname(), '/trips');
    await shot('trip list reloaded');

    // The history, with the mouse: the drag that ends over a card does not open it.
    await app.tap('trip-list-tab-2');
    const history = await app.waitForTestId(/^history-list$/);
    await sandbox.waitForRequest('GET', '/api/Trips/paged');
    sandbox.clearRequests();
    await mousePull(page, await dragStart(history), 260);
    const historyReload = await sandbox.waitForRequest('GET', '/api/Trips/paged');
    assert.equal(historyReload.query.status, 'Completado');
    await app.byTestId('pull-to-refresh-indicator').first().waitFor({ state: 'detached' });
    await nextFrames(page);
    assert.equal(app.pathname(), '/trips');
  },
);
