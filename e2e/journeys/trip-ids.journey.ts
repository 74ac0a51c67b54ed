import assert from 'node:assert/strict';

import { journey } from '../support/journey';

/** A trip in progress for the seeded driver, with its own order number and DeCA link. */
function inProgress(id: string, orderNumber: string, extra: Record<string, unknown> = {}) {
  return {
    trip: {
      id,
      orderNumber,
      status: 'EnCurso',
      deca: {
        generationStatus: 'Generated',
        publicUrl: `https://deca.example.com/d/${encodeURIComponent(id)}`,
        publicUrlExpiresAt: null,
      },
      ...extra,
    },
  };
}

// An id that looks encoded: once decoded it is "1001", another seeded trip of the same driver.
const ENCODED_LOOKING = '%31%30%30%31';

journey(
  'trips with odd ids open as themselves, on every screen and in every request',
  async ({ app, page, sandbox, shot }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    sandbox.addTrip(inProgress(ENCODED_LOOKING, 'OT-ODD-1'));
    sandbox.addTrip(inProgress('日本🚚', 'OT-ODD-2'));
    sandbox.addTrip(inProgress('..', 'OT-ODD-3'));
    sandbox.addTrip(inProgress('a/b #1?x=y', 'OT-ODD-4'));

    await app.signIn();
    await app.tap('trip-list-tab-1');
    for (const id of [ENCODED_LOOKING, '日本🚚', '..', 'a/b #1?x=y']) {
      await app.waitForTestId(`trip-card-${id}`);
    }
    await shot('in-progress tab with odd ids');

    // The detail, the QR screen and the delivery of the id that looks encoded.
    sandbox.clearRequests();
    await app.tap(`trip-card-${ENCODED_LOOKING}`);
    await app.waitForText('OT-ODD-1');
    await sandbox.waitForRequest('GET', '/api/Trips/%2531%2530%2530%2531');
    await sandbox.waitForRequest('GET', '/api/Trips/%2531%2530%2530%2531/contract');
    assert.equal(sandbox.requestsTo('GET', '/api/Trips/1001').length, 0);
    await shot('detail of the id that looks encoded');
    // A reload of the location opens the same trip.
    await page.reload();
    await app.waitForText('OT-ODD-1');
    await app.tap('trip-detail-show-qr');
    await app.waitForTestId('deca-qr-code');
    await shot('QR of the id that looks encoded');
    await app.tap('deca-qr-back');
    await app.tap('trip-detail-finish');
    await app.waitForTestId('delivery-confirmation-photo-button');
    await app.tap('delivery-confirmation-back');
    await app.waitForText('OT-ODD-1');
    await app.tap('trip-detail-finish');
    await app.tap('delivery-confirmation-photo-button');
    await app.chooseDeliveryPhoto();
    await app.tap('photo-capture-confirm');
    await app.waitForPath('/trips');
    const proof = '/api/trips/%2531%2530%2530%2531/delivery-proof';
    await sandbox.waitForRequest('POST', `${proof}/presign`);
    await sandbox.waitForRequest('POST', `${proof}/confirm`);
    await sandbox.waitForRequest('POST', '/api/Trips/%2531%2530%2530%2531/complete');
    assert.equal((await sandbox.fetchTrip('1001')).status, 'Aceptado', 'trip 1001 is untouched');

    // Ids with letters of other scripts and with the characters of a URL.
    await app.waitForTripCards();
    await app.tap('trip-list-tab-1');
    for (const [id, segment, orderNumber] of [
      ['日本🚚', '%E6%97%A5%E6%9C%AC%F0%9F%9A%9A', 'OT-ODD-2'],
      ['a/b #1?x=y', 'a%2Fb%20%231%3Fx%3Dy', 'OT-ODD-4'],
    ] as const) {
      await app.tap(`trip-card-${id}`);
      await app.waitForText(orderNumber);
      await sandbox.waitForRequest('GET', `/api/Trips/${segment}`);
      await app.tap('trip-detail-show-qr');
      await app.waitForTestId('deca-qr-code');
      await app.tap('deca-qr-back');
      await app.tap('trip-detail-back');
      await app.waitForTestId(`trip-card-${id}`);
    }

    // ".." cannot go into a request path: the detail comes from the cache, and nothing reaches
    // another endpoint.
    sandbox.clearRequests();
    await app.tap('trip-card-..');
    await app.waitForText('OT-ODD-3');
    await app.waitForText(/^Actualizado hace /);
    await shot('detail of the trip ".." from the cache');
    await app.tap('trip-detail-show-qr');
    await app.waitForTestId('deca-qr-code');
    assert.deepEqual(
      sandbox.requests().map((r) => `${r.method} ${r.path}`),
      [],
      'no request for the trip ".."',
    );
    assert.deepEqual(errors, []);
  },
);

journey(
  'a trip this version cannot read is left out, with a note under the list',
  async ({ app, sandbox, shot }) => {
    // A status the service added after this version, filed with the trips in progress.
    sandbox.addTrip({
      ...inProgress('T-PAUSED', 'OT-PAUSED', { status: 'Pausado' }),
      listedAs: 'EnCurso',
    });
    sandbox.addTrip(inProgress('T-UNDATED', 'OT-UNDATED', { pickupDate: 'mañana' }));
    await app.signIn();
    await app.tap('trip-list-tab-1');
    await app.waitForTripCards();
    await app.waitForText('Algunos viajes no se pueden mostrar en esta versión de la aplicación.');
    assert.equal(await app.byTestId('trip-card-T-PAUSED').count(), 0);
    assert.equal(await app.byTestId('trip-card-T-UNDATED').count(), 0);
    assert.equal((await app.visibleTripIds()).length, 4, 'the seeded trips in progress show');
    await shot('in-progress tab with a trip left out');
  },
);
