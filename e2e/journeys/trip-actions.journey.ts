/*
 * Drives trips through a real browser page and checks each step twice: on screen through the app
 * driver, and in the sandbox's record of requests and uploads. Trips are opened by tapping their
 * card, and status texts or action buttons are awaited before the next tap, so an action meets the
 * state it needs. Request logs and injected delays belong to the sandbox, so clearing the log or
 * adding a fault has to come before the tap it concerns. The last journey also holds back a
 * network answer to force an order of events that would otherwise depend on timing.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import { textOf } from '../support/app-driver';
import { journey } from '../support/journey';
import { dragStart, mousePull } from '../support/pull-gestures';

// The seeded driver's first trips: 1001 accepted, 1002 and 1003 assigned.
const ASSIGNED = '1002';
const ALSO_ASSIGNED = '1003';

journey(
  'a trip goes from assigned to completed with a photo of the delivery note',
  async ({ app, page, sandbox, shot }) => {
    await app.signIn();
    await app.byTestId(`trip-card-${ASSIGNED}`).click();
    await app.waitForPath(`/trips/${ASSIGNED}`);
    await app.waitForText('Detalle de la orden');
    await app.waitForText('Asignado');
    await shot('detail of an assigned trip');

    // Accept: the terms first; their accept button waits for the tick.
    await app.tap('trip-detail-accept');
    await app.waitForText('Términos y condiciones');
    await app.waitForText('1. Responsabilidad');
    const accept = await app.waitForTestId('terms-accept');
    // isDisabled() reads the state at this moment and does not retry, so the button is first
    // awaited above. After the tick the change arrives with a later render, which is why
    // waitForEnabled is used before the click.
    assert.equal(await accept.isDisabled(), true, 'accept is disabled until the box is ticked');
    await shot('terms sheet');
    await app.tapText('He leído y acepto los términos y condiciones del servicio');
    await app.waitForEnabled(accept);
    await shot('terms ticked');
    await accept.click();
    await sandbox.waitForRequest('POST', `/api/Trips/${ASSIGNED}/accept`);
    await app.waitForText('Aceptado');
    await app.waitForTestId('trip-detail-start');
    await shot('accepted trip');

    await app.tap('trip-detail-start');
    await sandbox.waitForRequest('POST', `/api/Trips/${ASSIGNED}/start`);
    await app.waitForText('En curso');
    await shot('trip in progress');

    await app.tap('trip-detail-finish');
    await app.waitForPath(`/trips/${ASSIGNED}/delivery`);
    await app.waitForText('Confirmar entrega');
    await app.waitForText('Adjunta el albarán con una foto');
    await shot('delivery confirmation');

    await app.tap('delivery-confirmation-photo-button');
    await app.waitForPath(`/trips/${ASSIGNED}/delivery/photo`);
    await app.waitForText('Toca para tomar la foto');
    const confirm = await app.waitForTestId('photo-capture-confirm');
    assert.equal(await confirm.isDisabled(), true, 'nothing to confirm without a photo');
    await shot('photo placeholder');

    // Drops the accept and start calls made so far. The exact list of POSTs compared below would
    // otherwise begin with them.
    sandbox.clearRequests();
    await app.chooseDeliveryPhoto();
    await shot('photo preview');

    // The presign answers slowly, so the running submission can be seen.
    sandbox.addFault({
      path: `/api/trips/${ASSIGNED}/delivery-proof/presign`,
      method: 'POST',
      action: 'delay',
      delayMs: 1500,
    });
    await app.tap('photo-capture-confirm');
    await app.waitForTestId('photo-capture-progress');
    // These two reads do not wait: they must fall within the 1500 ms the presign is held, while
    // the submission is still running.
    assert.equal(await app.byTestId('photo-capture-confirm').isDisabled(), true);
    assert.equal(await app.byTestId('photo-capture-retake').isDisabled(), true);
    await shot('delivery submission running');
    await app.waitForPath('/trips');
    await app.waitForTripCards();
    await app.waitForText('Mis asignaciones');
    await shot('trip list after the delivery');

    // The list replaced the delivery screens and the detail: none of them is kept, not even hidden.
    assert.equal(await page.getByTestId('trip-detail-screen').count(), 0);
    assert.equal(await page.getByTestId('photo-capture-confirm').count(), 0);

    // The predicate gives false until the completion has been answered, then the whole log, which
    // becomes the result of the wait. Checking the status as well as the path keeps a request that
    // is still pending from ending the wait early.
    const requests = await sandbox.waitForRequests(
      'the completion',
      (all) =>
        all.some((r) => r.path === `/api/Trips/${ASSIGNED}/complete` && r.status !== undefined) &&
        all,
    );
    // Keeping only POSTs leaves out the reads the app makes around the submission, such as
    // reloading the list. The comparison is case-sensitive: the proof calls use "/api/trips" and
    // the completion "/api/Trips".
    const order = requests.filter((r) => r.method === 'POST').map((r) => `${r.path} ${r.status}`);
    assert.deepEqual(order, [
      `/api/trips/${ASSIGNED}/delivery-proof/presign 200`,
      `/api/trips/${ASSIGNED}/delivery-proof/confirm 200`,
      `/api/Trips/${ASSIGNED}/complete 200`,
    ]);
    // The rest element catches a second upload, so a photo sent twice fails the length check
    // below.
    const [upload, ...more] = await sandbox.waitForUploads(1);
    assert.ok(upload, 'the photo reached the object store');
    assert.equal(more.length, 0, 'one upload');
    assert.equal(upload.method, 'PUT');
    assert.equal(upload.status, 200);
    assert.equal(upload.authorization, false, 'the presigned PUT carries no credentials');
    assert.equal(upload.contentType, 'image/jpeg');
    assert.ok(upload.bytes > 0);
    assert.equal(upload.contentLength, upload.bytes);
    // The non-null assertions here and on the next line hold because the list compared above
    // already contains both paths.
    const presign = requests.find((r) => r.path.endsWith('/presign'))!;
    const confirmed = requests.find((r) => r.path.endsWith('/confirm'))!;
    // Uploads are recorded apart from the requests, so the order is proved by time. Equal times
    // pass, since quick steps may share a timestamp.
    assert.ok(presign.at <= upload.at && upload.at <= confirmed.at, 'presign, upload, confirm');
    assert.ok(confirmed.body !== undefined);
  },
);

journey(
  'an assigned trip is rejected at once, without the terms',
  async ({ app, sandbox, shot }) => {
    await app.signIn();
    await app.byTestId(`trip-card-${ALSO_ASSIGNED}`).click();
    await app.waitForText('Asignado');
    await app.tap('trip-detail-reject');
    const reject = await sandbox.waitForRequest('POST', `/api/Trips/${ALSO_ASSIGNED}/reject`);
    assert.equal(reject.status, 200);
    await app.waitForText('Rechazado');
    // No sheet, and a rejected trip has no action left; the contract stays.
    assert.equal(await app.byText('Términos y condiciones').count(), 0);
    // count() does not wait, so it is meaningful only after "Rechazado" has appeared. The anchored
    // pattern covers the four actions and leaves the contract button out.
    assert.equal(await app.byTestId(/^trip-detail-(accept|reject|start|finish)$/).count(), 0);
    await app.waitForTestId('trip-detail-download-contract');
    assert.equal(sandbox.requestsTo('POST', `/api/Trips/${ALSO_ASSIGNED}/accept`).length, 0);
    await shot('rejected trip');
  },
);

journey('the contract download hands a PDF to the browser', async ({ app, page, shot }) => {
  await app.signIn();
  await app.byTestId(`trip-card-${ASSIGNED}`).click();
  await app.waitForText('Detalle de la orden');
  // Listening starts before the tap and is awaited after it: awaiting here would block the tap,
  // and listening later could miss the event.
  const download = page.waitForEvent('download');
  await app.tap('trip-detail-download-contract');
  const file = await download;
  assert.match(file.suggestedFilename(), /\.pdf$/i);
  // path() waits until the download has finished, so the file read next is complete.
  const saved = await file.path();
  assert.equal(readFileSync(saved).subarray(0, 5).toString('latin1'), '%PDF-');
  await app.waitForTestId('trip-detail-download-contract');
  await shot('detail after the download');
});

journey(
  'the navigation buttons open the address links',
  async ({ app, context, sandbox, shot }) => {
    const trip = await sandbox.fetchTrip(ASSIGNED);
    type Address = { navigationUrl: string | null; searchUrl: string | null };
    // The search link stands in only when the navigation link is null; an empty string would be
    // kept and then fail the assertion below.
    const linkOf = (address: Address) => address.navigationUrl ?? address.searchUrl;
    const pickup = linkOf(trip.pickupAddress as Address);
    const delivery = linkOf(trip.deliveryAddress as Address);
    assert.ok(pickup && delivery);

    // Links open in a new tab; the tabs go nowhere (no network beyond the sandbox).
    context.on('page', (popup) => void popup.close().catch(() => undefined));
    await app.signIn();
    await app.byTestId(`trip-card-${ASSIGNED}`).click();
    await app.waitForText('Recogida');
    await app.tap('trip-detail-navigate-pickup');
    assert.deepEqual(await app.waitForOpenedUrls(1), [pickup]);
    await app.tap('trip-detail-navigate-delivery');
    // The opened links accumulate, so the second wait asks for two and also proves their order.
    assert.deepEqual(await app.waitForOpenedUrls(2), [pickup, delivery]);
    assert.equal(app.pathname(), `/trips/${ASSIGNED}`);
    await shot('detail after opening the links');
  },
);

journey(
  'a list answer that left the service before an acceptance, arriving after it, does not undo it',
  async ({ app, page, context, sandbox, shot }) => {
    await app.signIn();
    await app.waitForTripCards();

    // A slow link: the next list answer leaves the service at once and reaches the app later.
    let handOver!: () => void;
    // A promise's executor runs at once, so handOver is set before anyone calls it; the "!" on its
    // declaration tells the compiler so. The same goes for taken.
    const handedOver = new Promise<void>((resolve) => (handOver = resolve));
    let taken!: () => void;
    const answerTaken = new Promise<void>((resolve) => (taken = resolve));
    let delivered!: Promise<void>;
    // Registered after the first list has loaded and limited to one use, so it catches the refresh
    // below and lets later list requests through.
    await page.route(
      (url) => url.pathname === '/api/Trips/paged',
      (route) =>
        (delivered = (async () => {
          const response = await route.fetch();
          taken();
          await handedOver;
          await route.fulfill({ response });
        })()),
      { times: 1 },
    );
    await mousePull(page, await dragStart(await app.waitForTestId('trip-tab-0-list')), 260);
    // The service must have answered before the acceptance. Otherwise the held answer could
    // already say "Aceptado" and the journey would prove nothing. By now the handler has also
    // assigned delivered.
    await answerTaken;

    await app.byTestId(`trip-card-${ASSIGNED}`).click();
    await app.waitForText('Asignado');
    await app.tap('trip-detail-accept');
    await app.tapText('He leído y acepto los términos y condiciones del servicio');
    await app.tap('terms-accept');
    await sandbox.waitForRequest('POST', `/api/Trips/${ASSIGNED}/accept`);
    await app.waitForTestId('trip-detail-start');
    await app.tap('trip-detail-back');
    await app.waitForTripCards();

    handOver();
    await delivered;
    // Delivery to the page is not yet its use by the app. The indicator's removal marks the end of
    // the refresh, so the card is read after the old answer was handled.
    await app.byTestId('pull-to-refresh-indicator').first().waitFor({ state: 'detached' });
    const card = app.byTestId(`trip-card-${ASSIGNED}`);
    // The line breaks on both sides require the status to be a whole line of the card's text.
    assert.match(await textOf(card), /\nAceptado\n/, 'the card keeps the accepted status');
    await shot('list after the older answer');

    // The cache took the accepted status too: the next start, without the service, shows it.
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await app.open(`/trips/${ASSIGNED}`);
    await app.waitForText('Actualizado hace un momento');
    await app.waitForText('Aceptado');
    assert.equal(sandbox.requestsTo('POST', `/api/Trips/${ASSIGNED}/accept`).length, 1);
  },
);
