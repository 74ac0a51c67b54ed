/*
 * Drives the app in a browser through trips that are accepted, started and delivered while the
 * connection, the server or an answer is missing, and compares the screen with what the sandbox
 * recorded. The offline helpers build up unsent work and leave the browser context offline, so
 * each journey decides when and how the connection returns. Once it is back, the journeys read the
 * sandbox's request log, its uploads and the stored trip to prove that nothing was lost, repeated
 * or sent out of order. That log is shared by a journey's checks, so clearing it or adding a fault
 * has to come before the tap or reconnection it is meant for.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page, Request, Route } from 'playwright-core';

import type { RecordedRequest } from '../../sandbox/src/request-log';
import type { AppDriver } from '../support/app-driver';
import { e2ePort } from '../support/e2e-settings';
import { journey } from '../support/journey';
import type { JourneySandbox } from '../support/journey-sandbox';

// The seeded driver's assigned trips.
const TRIP = '1002';
const OTHER_TRIP = '1003';

const QUEUED = 'Guardado. Se enviará cuando vuelva la conexión.';
const PENDING = 'Pendiente de envío';

/** The delivery's server calls, as paths, for one trip. */
const deliveryPaths = (id: string) => ({
  accept: `/api/Trips/${id}/accept`,
  start: `/api/Trips/${id}/start`,
  presign: `/api/trips/${id}/delivery-proof/presign`,
  confirm: `/api/trips/${id}/delivery-proof/confirm`,
  complete: `/api/Trips/${id}/complete`,
});

/**
 * An entry marked with a fault does not count even when its status is 2xx, so an action carried
 * out by the server whose answer was dropped is not listed as accepted.
 */
const succeeded = (r: RecordedRequest) =>
  r.status !== undefined && r.status >= 200 && r.status < 300 && r.fault === undefined;

/** The successful POSTs of the trip's actions and delivery, in the order the sandbox saw them. */
function acceptedActions(sandbox: JourneySandbox, id: string): string[] {
  // Turns the name-to-path table round, so that a logged path gives back its short name:
  // /api/Trips/1002/accept becomes 'accept'. The match is exact, including the capital in Trips,
  // which the two delivery-proof paths do not have. Repeats are kept in the result, so an action
  // sent twice shows up twice.
  const names = new Map(Object.entries(deliveryPaths(id)).map(([name, p]) => [p, name]));
  return sandbox
    .requests()
    .filter((r) => r.method === 'POST' && names.has(r.path) && succeeded(r))
    .map((r) => names.get(r.path)!);
}

/** Toggles the browser's connection: the app hears "offline", then "online" again. */
async function connectivityComesBack(context: BrowserContext): Promise<void> {
  // Callers may already be online, where setting offline to false alone would change nothing and
  // raise no event. Going offline first makes the return a real change.
  await context.setOffline(true);
  await new Promise((resolve) => setTimeout(resolve, 300));
  await context.setOffline(false);
}

/** Opens a trip of the list, offline, and accepts it (the terms first). */
async function acceptOffline(app: AppDriver, context: BrowserContext, id: string): Promise<void> {
  await app.byTestId(`trip-card-${id}`).click();
  await app.waitForPath(`/trips/${id}`);
  // The trip must be on screen before the connection is cut, since the offline page can only show
  // data it has already loaded.
  await app.waitForText('Asignado');
  await context.setOffline(true);
  await app.waitForText('Sin conexión — mostrando datos guardados');
  await app.tap('trip-detail-accept');
  await app.tapText('He leído y acepto los términos y condiciones del servicio');
  await app.tap('terms-accept');
  await app.waitForText(QUEUED);
  // The new status appears at once from the device, while the pending badge tells that the server
  // has not taken it yet. Both must hold together.
  await app.waitForText('Aceptado');
  await app.waitForText(PENDING);
}

/** Offline: accepts, starts and finishes the trip with a photo; back on the list. */
async function doTheWholeTripOffline(
  app: AppDriver,
  page: Page,
  context: BrowserContext,
  shot: (name: string) => Promise<void>,
): Promise<void> {
  // Needs a signed-in app on the trip list with the trip still assigned. On return the context is
  // still offline and the whole trip is waiting.
  await acceptOffline(app, context, TRIP);
  await shot('accepted offline');
  await app.tap('trip-detail-start');
  await app.waitForText('En curso');
  await app.waitForText(PENDING);
  await shot('started offline');
  await app.tap('trip-detail-finish');
  await app.waitForPath(`/trips/${TRIP}/delivery`);
  await app.tap('delivery-confirmation-photo-button');
  await app.waitForPath(`/trips/${TRIP}/delivery/photo`);
  await app.chooseDeliveryPhoto();
  await app.tap('photo-capture-confirm');
  await app.waitForPath('/trips');
  await app.waitForText(QUEUED);
  const card = app.byTestId(`trip-card-${TRIP}`);
  await card.getByText('Completado', { exact: true }).waitFor();
  await card.getByText(PENDING, { exact: true }).waitFor();
  // Three items wait: the acceptance, the start and the delivery. The photo and the completion
  // travel as one item, although that item later makes several server calls.
  assert.equal(await app.byTestId('outbox-indicator-count').innerText(), '3');
  await shot('finished offline');
}

/** Checks that the server took the trip's actions and delivery once each, in this order. */
async function assertDeliveredOnce(sandbox: JourneySandbox, presigns = 1): Promise<void> {
  // The completion is the last call of a delivery, so once it has succeeded the log already holds
  // everything that the checks below compare.
  const done = await sandbox.waitForRequests('the completion', (all) =>
    all.some((r) => r.path === deliveryPaths(TRIP).complete && succeeded(r)),
  );
  assert.ok(done);
  const actions = acceptedActions(sandbox, TRIP);
  // A full comparison, so a missing, repeated or misplaced action fails it. With presigns at 2 the
  // expected list is accept, start, presign, presign, confirm, complete.
  assert.deepEqual(actions, [
    'accept',
    'start',
    ...Array<string>(presigns).fill('presign'),
    'confirm',
    'complete',
  ]);
  // An upload that was cut off without a 200 is left out here, so an interrupted first attempt
  // does not break the count of one.
  const stored = sandbox.uploads().filter((u) => u.method === 'PUT' && u.status === 200);
  assert.equal(stored.length, 1, 'the photo is stored once');
  const confirm = sandbox.requests().find((r) => r.path === deliveryPaths(TRIP).confirm)!;
  assert.ok(stored[0]!.at <= confirm.at, 'the photo is stored before it is confirmed');
  assert.ok(stored[0]!.bytes > 0);
  const trip = await sandbox.fetchTrip(TRIP);
  assert.equal(trip.status, 'Completado');
}

journey(
  'a trip accepted, started and finished offline is sent once each, in order, after a reload',
  async ({ app, page, context, sandbox, shot }) => {
    await app.signIn();
    await doTheWholeTripOffline(app, page, context, shot);
    assert.deepEqual(acceptedActions(sandbox, TRIP), [], 'nothing reached the server offline');

    // The page is loaded again while the server still cannot be reached: the work is kept.
    const storePort = String(e2ePort + 1);
    // Only the API and the photo store are cut off. The page's own files still load, which a
    // reload with the context offline could not rely on.
    const unreachable = (url: URL) => url.pathname.startsWith('/api/') || url.port === storePort;
    const refuse = (route: Route) => route.abort('internetdisconnected');
    // The refusal has to be in place before the context goes online, or the queue could send its
    // items in between.
    await page.route(unreachable, refuse);
    await context.setOffline(false);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await app.waitForTripCards();
    const card = app.byTestId(`trip-card-${TRIP}`);
    await card.getByText('Completado', { exact: true }).waitFor();
    await card.getByText(PENDING, { exact: true }).waitFor();
    await shot('after the reload, still waiting');

    // Back online: the queue goes out by itself, and the badge goes.
    await page.unroute(unreachable, refuse);
    // The context has been online since before the reload and only the routes were refused, so
    // lifting them gives the app no event. The toggle supplies it.
    await connectivityComesBack(context);
    await assertDeliveredOnce(sandbox);
    await card.getByText(PENDING, { exact: true }).waitFor({ state: 'detached' });
    await card.getByText('Completado', { exact: true }).waitFor();
    // count() does not wait, so it is read only after the card has lost its badge.
    assert.equal(await app.byTestId('outbox-indicator').count(), 0);
    await shot('sent, no badge');
  },
);

journey(
  'the sandbox stopped in the middle of sending and started again gets everything once',
  async ({ app, page, context, sandbox, shot }) => {
    await app.signIn();
    await doTheWholeTripOffline(app, page, context, shot);

    // Back online, but the photo's upload hangs in the store; the sandbox goes down meanwhile.
    sandbox.holdStore(true);
    await context.setOffline(false);
    await sandbox.waitForHeldUploads(1);
    // The hold stops the delivery between presign and confirm. The upload itself is a PUT and so
    // never appears in this list.
    assert.deepEqual(acceptedActions(sandbox, TRIP), ['accept', 'start', 'presign']);
    await sandbox.restart(1000);
    await shot('while the sandbox was down');

    // It is up again: the next trigger sends the rest, the photo with a fresh URL.
    await connectivityComesBack(context);
    // Two presigns are expected because the one made before the restart stays in the log and the
    // resumed delivery asks for another. The accept and the start, already done, must not appear
    // again.
    await assertDeliveredOnce(sandbox, 2);
    const card = app.byTestId(`trip-card-${TRIP}`);
    await card.getByText(PENDING, { exact: true }).waitFor({ state: 'detached' });
    await shot('sent after the restart');
  },
);

journey(
  'an action the server refuses leaves a failed item with its message, which can be discarded',
  async ({ app, context, sandbox, shot }) => {
    await app.signIn();
    await acceptOffline(app, context, OTHER_TRIP);
    // Added while the context is still offline, so the queued acceptance meets the refusal on its
    // first try. Up to five requests get the 409.
    sandbox.addFault({
      path: `/api/Trips/${OTHER_TRIP}/accept`,
      method: 'POST',
      action: 'status',
      status: 409,
      count: 5,
    });
    await context.setOffline(false);

    const failed = await app.waitForTestId('outbox-failed-item');
    await app.waitForText('La acción no se puede completar porque el estado ya ha cambiado.');
    await failed.getByText('Reintentar envío', { exact: true }).waitFor();
    await failed.getByText('Enviar informe', { exact: true }).waitFor();
    await shot('failed item');
    // The refusal was checked against the trip, which is still assigned.
    await sandbox.waitForRequest('GET', `/api/Trips/${OTHER_TRIP}`);

    await app.tap('outbox-failed-discard');
    await app.waitForText('¿Descartar este envío? La foto y la acción se perderán.');
    await shot('discard question');
    await app.tap('outbox-discard-question-confirm');
    await app.waitForNoText(PENDING);
    // Discarding also takes back the status shown on the device: the trip returns from Aceptado to
    // Asignado and can be accepted again.
    await app.waitForText('Asignado');
    await app.waitForTestId('trip-detail-accept');
    assert.equal(await app.byTestId('outbox-failed-item').count(), 0);
    // The acceptance did reach the sandbox, but its 409 answers are not successes, so the list
    // stays empty.
    assert.deepEqual(acceptedActions(sandbox, OTHER_TRIP), []);
    await shot('discarded');
  },
);

journey(
  'signing out with an item waiting asks first, then deletes it',
  async ({ app, page, context, sandbox, shot }) => {
    await app.signIn();
    await acceptOffline(app, context, TRIP);
    await app.tap('trip-detail-back');
    await app.waitForPath('/trips');
    await app.waitForTripCards();
    assert.equal(await app.byTestId('outbox-indicator-count').innerText(), '1');

    await app.tap('outbox-indicator');
    const sheet = await app.waitForTestId('outbox-sheet');
    await sheet.getByText('Envíos pendientes', { exact: true }).waitFor();
    await sheet.getByText('Aceptar viaje', { exact: true }).waitFor();
    await sheet.getByText('Enviar ahora', { exact: true }).waitFor();
    await shot('pending sheet');
    await page.keyboard.press('Escape');
    await page.mouse.click(200, 60);
    await app.waitForTestId('trip-list-logout');

    await app.tap('trip-list-logout');
    await app.waitForText('Hay envíos pendientes');
    await app.waitForText('Si cierras sesión se borrarán 1 envíos que aún no se han enviado.');
    await shot('sign-out question');
    await app.tapText('Cerrar sesión igualmente');
    await app.waitForPath('/login');

    // The connection returns only after the sign-out, so an item that had survived it would now
    // have its chance to be sent.
    await context.setOffline(false);
    await app.submitLogin('driver@example.com');
    await app.waitForPath('/trips');
    await app.waitForTripCards();
    const card = app.byTestId(`trip-card-${TRIP}`);
    await card.getByText('Asignado', { exact: true }).waitFor();
    assert.equal(await card.getByText(PENDING, { exact: true }).count(), 0);
    assert.equal(await app.byTestId('outbox-indicator').count(), 0);
    // Counts requests whatever their answer, which is stricter than acceptedActions: not even a
    // refused attempt may have been made.
    assert.equal(sandbox.requestsTo('POST', deliveryPaths(TRIP).accept).length, 0);
    assert.equal((await sandbox.fetchTrip(TRIP)).status, 'Asignado');
  },
);

journey(
  'an acceptance whose answer was lost is found done, and not sent again',
  async ({ app, page, sandbox, shot }) => {
    await app.signIn();
    await app.byTestId(`trip-card-${TRIP}`).click();
    await app.waitForText('Asignado');
    // Opening the trip may already have logged a read of it. With the log emptied, the GET awaited
    // below has to come after the acceptance.
    sandbox.clearRequests();
    // Chromium sends a POST again when its connection drops: every one of them loses its answer.
    sandbox.addFault({
      path: deliveryPaths(TRIP).accept,
      method: 'POST',
      action: 'dropAnswer',
      count: 10,
    });
    const posts: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/accept')) posts.push(request);
    });
    await app.tap('trip-detail-accept');
    await app.tapText('He leído y acepto los términos y condiciones del servicio');
    await app.tap('terms-accept');
    await app.waitForText(QUEUED);
    await shot('acceptance without an answer');

    // The queue reads the trip before sending again: accepted already, so it is done.
    await sandbox.waitForRequest('GET', `/api/Trips/${TRIP}`, (r) => r.status === 200);
    await app.waitForNoText(PENDING);
    await app.waitForTestId('trip-detail-start');
    // Filters on the status alone, because succeeded would leave out entries marked with a fault.
    // Chromium's repeats may also be logged, but just one request may have been answered with 200.
    const carriedOut = sandbox
      .requestsTo('POST', deliveryPaths(TRIP).accept)
      .filter((r) => r.status === 200);
    assert.equal(carriedOut.length, 1, 'the server accepted the trip once');
    assert.ok(posts.length >= 1);
    await shot('accepted, found by reading the trip');
  },
);

journey(
  'an online delivery shows how much of the photo is sent, then "Entrega registrada."',
  async ({ app, page, sandbox, shot }) => {
    // This trip is already accepted when the journey begins, so the expected actions at the end
    // start with 'start'.
    const accepted = '1001';
    await app.signIn();
    await app.byTestId(`trip-card-${accepted}`).click();
    await app.tap('trip-detail-start');
    await sandbox.waitForRequest('POST', `/api/Trips/${accepted}/start`);
    await app.tap('trip-detail-finish');
    await app.tap('delivery-confirmation-photo-button');
    await app.chooseDeliveryPhoto();

    // The store keeps the upload waiting, so the button shows what was sent meanwhile.
    sandbox.holdStore(true);
    await app.tap('photo-capture-confirm');
    const percent = await app.waitForTestId('photo-capture-upload-percent');
    await sandbox.waitForHeldUploads(1);
    // The figure depends on how much has left the browser by then, so only its form is checked:
    // one to three digits and a percent sign.
    assert.match(await percent.innerText(), /^\d{1,3} %$/);
    await shot('upload running');
    // The delivery cannot go on to its confirm until the store answers, so the release has to come
    // before the wait for the list.
    sandbox.holdStore(false);

    await app.waitForPath('/trips');
    await app.waitForText('Entrega registrada.');
    await shot('delivery recorded');
    assert.deepEqual(acceptedActions(sandbox, accepted), [
      'start',
      'presign',
      'confirm',
      'complete',
    ]);
    assert.equal(await app.byTestId('outbox-indicator').count(), 0);
  },
);
