import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import { AppDriver, textOf } from '../support/app-driver';
import { journey } from '../support/journey';

/** dd/MM/yyyy HH:mm of an instant on a clock in Madrid, as the QR screen writes it. */
function madridMinute(iso: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Madrid',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')} ${part('hour')}:${part('minute')}`;
}

// A trip of the seeded driver whose DeCA has a public link valid for another 30 days.
const WITH_DECA = '1001';

journey(
  'offline, the lists, the detail and the QR code come from the cache',
  async ({ app, context, sandbox, shot }) => {
    const trip = await sandbox.fetchTrip(WITH_DECA);
    const deca = trip.deca as { publicUrl: string; publicUrlExpiresAt: string };
    assert.ok(deca.publicUrl);

    await app.signIn();
    // Opening the detail once puts its DeCA link into the trip cache.
    await app.byTestId(`trip-card-${WITH_DECA}`).click();
    await app.waitForTestId('trip-detail-show-qr');
    await app.tap('trip-detail-back');
    await app.waitForTripCards();
    assert.equal(await app.byText(/^Actualizado hace /).count(), 0, 'fresh data has no label');

    await context.setOffline(true);
    sandbox.clearRequests();
    await app.waitForText('Sin conexión — mostrando datos guardados');

    // Coming back to the first tab loads it again: the request fails and the cache answers.
    await app.tap('trip-list-tab-1');
    await app.waitForTestId(/^(trip-tab-1-list|error-state-view)$/);
    await shot('in-progress tab offline');
    await app.tap('trip-list-tab-0');
    await app.waitForText('Actualizado hace un momento');
    await app.waitForTripCards();
    assert.ok((await app.visibleTripIds()).includes(WITH_DECA));
    await shot('cached trip list offline');

    await app.byTestId(`trip-card-${WITH_DECA}`).click();
    await app.waitForPath(`/trips/${WITH_DECA}`);
    await app.waitForText(String(trip.orderNumber));
    await app.waitForText('Actualizado hace un momento');
    await app.waitForText('Sin conexión — mostrando datos guardados');
    await shot('cached trip detail offline');

    await app.tap('trip-detail-show-qr');
    await app.waitForPath(`/trips/${WITH_DECA}/qr`);
    await app.waitForText('Mostrar QR');
    await app.waitForTestId('deca-qr-code');
    const validUntil = await app.waitForText(/^Válido hasta /);
    assert.equal(await textOf(validUntil), `Válido hasta ${madridMinute(deca.publicUrlExpiresAt)}`);
    await shot('QR code offline');

    // Nothing reached the service while the browser was offline.
    assert.deepEqual(
      sandbox.requests().map((r) => `${r.method} ${r.path}`),
      [],
    );

    // Back online, the banner goes; the QR screen's back button returns to the detail.
    await app.tap('deca-qr-back');
    await app.waitForPath(`/trips/${WITH_DECA}`);
    await app.waitForText('Sin conexión — mostrando datos guardados');
    await context.setOffline(false);
    await app.waitForNoText('Sin conexión — mostrando datos guardados');
  },
);

journey(
  'offline, the contract kept for a trip is handed over, also after the page was reloaded',
  async ({ app, page, context, sandbox, shot }) => {
    const contract = `/api/Trips/${WITH_DECA}/contract`;
    const downloads = (requests: ReturnType<typeof sandbox.requests>) =>
      requests.filter((r) => r.method === 'GET' && r.path === contract && r.status === 200).length;
    await app.signIn();
    // Opening the detail keeps the trip's contract for use without a network.
    await app.byTestId(`trip-card-${WITH_DECA}`).click();
    await app.waitForTestId('trip-detail-show-qr');
    await sandbox.waitForRequests('the contract kept', (requests) => downloads(requests) >= 1);

    // A web page keeps its files only while it lives: after a reload the detail keeps the
    // contract again.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await app.waitForTestId('trip-detail-show-qr');
    await sandbox.waitForRequests(
      'the contract kept again',
      (requests) => downloads(requests) >= 2,
    );

    await context.setOffline(true);
    const download = page.waitForEvent('download');
    await app.tap('trip-detail-download-contract');
    const file = await download;
    assert.match(file.suggestedFilename(), /\.pdf$/i);
    assert.equal(
      readFileSync(await file.path())
        .subarray(0, 5)
        .toString('latin1'),
      '%PDF-',
    );
    await shot('kept contract handed over offline after a reload');
    await context.setOffline(false);
  },
);

journey(
  'a page closed right after its first cards leaves them in the cache',
  async ({ app, context }) => {
    await app.signIn();
    const shown = await app.visibleTripIds();
    assert.ok(shown.length > 0);
    // No pause: the page goes the moment its first cards are drawn.
    await app.page.close();

    // The next page loads, but the API answers nothing.
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    const later = new AppDriver(await context.newPage());
    await later.open('/trips');
    await later.waitForText('Actualizado hace un momento');
    await later.waitForTripCards();
    assert.deepEqual((await later.visibleTripIds()).slice(0, shown.length), shown);
  },
);
