import assert from 'node:assert/strict';

import { textOf } from '../support/app-driver';
import { journey } from '../support/journey';

journey(
  'push on the web build: registration, a notification, a data message, logout',
  async ({ page, app, sandbox, shot }) => {
    await app.signIn();
    const register = await sandbox.waitForRequest('POST', '/api/Notifications/device/register');
    assert.equal(register.status, 200);
    assert.equal(register.authorization, true);
    const body = register.body as { fcmToken?: unknown; platform?: unknown };
    assert.deepEqual(Object.keys(body).sort(), ['fcmToken', 'platform']);
    assert.equal(body.platform, 'android');
    assert.equal(typeof body.fcmToken, 'string');
    const token = body.fcmToken as string;
    assert.deepEqual(
      sandbox.registrations().map((r) => [r.token, r.platform, r.unregisteredAt]),
      [[token, 'android', null]],
    );

    // A data-only message first, then one with a notification part: the channel keeps their
    // order, so once the second is shown the first has been handled, and it showed nothing.
    sandbox.push({ data: { tripId: '1002' } });
    sandbox.push({
      notification: { title: 'Nuevo viaje', body: 'Tienes un viaje asignado: 1002' },
    });
    const banner = await app.waitForTestId('in-app-notification');
    assert.equal(await textOf(banner), 'Nuevo viaje\nTienes un viaje asignado: 1002');
    assert.deepEqual(await app.notifications(), [
      { title: 'Nuevo viaje', body: 'Tienes un viaje asignado: 1002' },
    ]);
    assert.equal(await app.byTestId('in-app-notification').count(), 1);
    await shot('in-app notification');
    // The banner stays over the app bar until it is closed.
    await banner.getByRole('button').click();
    await app.waitForNoText('Nuevo viaje');

    // Opened again still signed in (a phone's app ended by the system and started again): the
    // page registers its token and shows messages, with no sign-in in between.
    await page.reload();
    await app.waitForTripCards();
    const again = await sandbox.waitForRequest(
      'POST',
      '/api/Notifications/device/register',
      (request) => (request.body as { fcmToken?: unknown }).fcmToken !== token,
    );
    const reloadedToken = (again.body as { fcmToken: string }).fcmToken;
    sandbox.push({ token: reloadedToken, notification: { title: 'Viaje cambiado', body: '1003' } });
    await app.waitForText('Viaje cambiado');
    await (await app.waitForTestId('in-app-notification')).getByRole('button').click();
    await app.waitForNoText('Viaje cambiado');

    await app.tap('trip-list-logout');
    await app.waitForPath('/login');
    const unregister = await sandbox.waitForRequest('POST', '/api/Notifications/device/unregister');
    assert.deepEqual(unregister.body, { token: reloadedToken, platform: 'android' });
    // The unregistration goes before the server's logout, while the session still stands.
    const order = sandbox
      .requests()
      .map((r) => r.path)
      .filter((p) => p === '/api/Notifications/device/unregister' || p === '/api/Auth/logout');
    assert.deepEqual(order, ['/api/Notifications/device/unregister', '/api/Auth/logout']);
    assert.equal(unregister.authorization, true);
    const registration = sandbox.registrations().find((r) => r.token === reloadedToken);
    assert.ok(registration?.unregisteredAt, 'the registration is closed');
  },
);
