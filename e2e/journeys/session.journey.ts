import assert from 'node:assert/strict';

import { AppDriver } from '../support/app-driver';
import { journey } from '../support/journey';

journey(
  'a reload keeps the session and sign-out returns to the login screen',
  async ({ app, page, sandbox, shot }) => {
    await app.signIn();
    assert.ok(await app.stored('auth_token'), 'a token is stored after the login');
    await shot('trip list');

    await page.reload({ waitUntil: 'domcontentloaded' });
    await app.waitForTripCards();
    assert.equal(app.pathname(), '/trips');
    await app.waitForText('Mis asignaciones');

    // A deep link into the trips area with the stored token opens where it points.
    await app.open('/trips/1001');
    await app.waitForTestId('trip-detail-body');
    await app.waitForText('Detalle de la orden');
    await app.tap('trip-detail-back');
    await app.waitForPath('/trips');
    await app.waitForTripCards();

    // Three levels deep: the QR screen of a trip whose document is not ready yet.
    await app.open('/trips/1003/qr');
    await app.waitForText('El documento aún no está listo. Inténtalo de nuevo más tarde.');
    await shot('QR not ready');
    await app.tap('deca-qr-back');
    await app.waitForPath('/trips/1003');
    await app.waitForTestId('trip-detail-body');
    await app.tap('trip-detail-back');
    await app.waitForPath('/trips');
    await app.waitForTripCards();

    await app.tap('trip-list-logout');
    await app.waitForPath('/login');
    await app.waitForText('Portal de Conductores');
    const logout = await sandbox.waitForRequest('POST', '/api/Auth/logout');
    assert.equal(logout.authorization, true);
    assert.equal(await app.stored('auth_token'), null);
    await shot('login after sign-out');

    // Without a token the trips area is closed.
    await app.open('/trips/1001');
    await app.waitForPath('/login');
    await page.reload({ waitUntil: 'domcontentloaded' });
    await app.waitForPath('/login');
    await app.waitForTestId('email');
  },
);

journey(
  'an expired access token is renewed once for a burst, and a refused renewal ends the session',
  async ({ app, sandbox, shot }) => {
    sandbox.setTokenLifetime(2);
    await app.signIn();
    await sandbox.waitForSignInTasks();
    // Tokens issued from now on (the renewed ones) last long enough for the rest of the journey.
    sandbox.setTokenLifetime(900);

    // The sandbox's clock goes past the token's two seconds; the browser's stays.
    sandbox.advanceClock(3_000);
    sandbox.clearRequests();
    // The renewal answers slowly, so both requests of the burst surely meet the expired token.
    sandbox.addFault({ path: '/api/Auth/refresh', method: 'POST', action: 'delay', delayMs: 800 });

    // A deep link builds the list and the detail at once: two requests with the expired token.
    await app.open('/trips/1002');
    await app.waitForTestId('trip-detail-body');
    await app.waitForText('Detalle de la orden');
    await app.tap('trip-detail-back');
    await app.waitForTripCards();
    await shot('trip list after the renewal');

    const requests = await sandbox.waitForRequests('the replays of the burst', (all) => {
      const done = (path: string) =>
        all.some((r) => r.method === 'GET' && r.path === path && r.status === 200);
      // The detail also fetches the trip's contract for offline use, in the background; the
      // clock may move on only once that is done too.
      return (
        done('/api/Trips/paged') &&
        done('/api/Trips/1002') &&
        done('/api/Trips/1002/contract') &&
        all
      );
    });
    const refreshes = requests.filter((r) => r.path === '/api/Auth/refresh');
    assert.equal(refreshes.length, 1, 'one renewal for the whole burst');
    assert.equal(refreshes[0]?.status, 200);
    // The page's first requests (the trips, and the push registration of a session kept from
    // before the reload) all met the expired token, and each went again once renewed. The log
    // is in the order the answers came, so a refusal may be logged after the renewal began.
    const metExpired = requests.filter((r) => r.status === 401 && r.path !== '/api/Auth/refresh');
    assert.ok(
      metExpired.filter((r) => r.path.startsWith('/api/Trips')).length >= 2,
      `the burst met the expired token: ${metExpired.map((r) => r.path).join(', ')}`,
    );
    for (const request of metExpired) {
      const after = requests.slice(requests.indexOf(request) + 1);
      assert.ok(
        after.some(
          (r) => r.method === request.method && r.path === request.path && r.status === 200,
        ),
        `${request.method} ${request.path} went again with the renewed token`,
      );
    }
    // The renewal carries the refresh token and no access token.
    assert.deepEqual(refreshes[0]?.body, { refreshToken: '[redacted]' });
    assert.equal(refreshes[0]?.authorization, false);

    // Now the renewal itself is refused: the session ends and the router shows the login.
    sandbox.advanceClock(901_000);
    sandbox.addFault({ path: '/api/Auth/refresh', method: 'POST', action: 'status', status: 401 });
    sandbox.clearRequests();
    await app.tap('trip-list-tab-1');
    await app.waitForPath('/login');
    await app.waitForTestId('email');
    const refused = await sandbox.waitForRequest('POST', '/api/Auth/refresh');
    assert.equal(refused.status, 401);
    assert.equal(await app.stored('auth_token'), null);
    assert.equal(await app.stored('auth_refresh_token'), null);
    // The tab that asked is gone: the sign-in screen says why the driver is there.
    await app.waitForText('Tu sesión ha expirado. Inicia sesión de nuevo para continuar.');
    await shot('login after the refused renewal');
  },
);

journey(
  "after a sign-out in a second tab and another driver's sign-in there, a start without the service shows none of the first driver's trips",
  async ({ app, context }) => {
    await app.signIn();
    const first = await app.visibleTripIds();
    assert.ok(first.length > 0);

    // The second tab cannot use the trip cache while the first holds it: its purge at sign-out
    // cannot run then.
    const second = new AppDriver(await context.newPage());
    await second.open('/trips');
    await second.waitForTripCards();
    await second.tap('trip-list-logout');
    await second.waitForPath('/login');
    await second.submitLogin('multi@example.com');
    await second.waitForPath('/tenant-selection');
    await second.byTestId('tenant-selection-card').first().click();
    await second.waitForPath('/trips');
    await second.waitForTripCards();
    const his = await second.visibleTripIds();
    assert.ok(
      his.every((id) => !first.includes(id)),
      'the drivers have trips of their own',
    );

    await app.page.close();
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await second.open('/trips');
    await second.waitForTestId(/^(error-state-view|trip-card-.+)$/);
    const shown = await second.visibleTripIds();
    assert.deepEqual(
      shown.filter((id) => first.includes(id)),
      [],
      "no trip of the first driver's session",
    );
  },
);

journey(
  "a second tab, which cannot use the trip cache while the first holds it, still shows a trip's detail from the service",
  async ({ app, context }) => {
    await app.signIn();
    const second = new AppDriver(await context.newPage());
    await second.open('/trips/1002');
    await second.waitForTestId('trip-detail-body');
    await second.waitForText('Asignado');
    assert.equal(await second.byTestId('error-state-view').count(), 0);
  },
);
