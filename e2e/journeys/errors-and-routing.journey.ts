/*
 * Two browser journeys through failure paths: an address that no screen answers, and a trip list
 * whose first request fails on the server. The first journey presses the same home button before
 * and after signing in and expects a different landing page each time. The second plants a fault
 * in the sandbox before the login is submitted, so the list load that follows meets it, then works
 * through the error view's e-mail report and its retry.
 */
import assert from 'node:assert/strict';

import { textOf } from '../support/app-driver';
import { supportEmail } from '../support/e2e-settings';
import { journey } from '../support/journey';
import { parseMailto } from '../support/mailto';

journey('the not-found page leads back to "/"', async ({ app, shot }) => {
  await app.open('/no-such-page');
  await app.waitForText('Página no encontrada');
  await shot('not found without a session');
  await app.tap('not-found-home');
  // Without a token "/" is the login screen.
  await app.waitForPath('/login');
  await app.waitForTestId('email');

  await app.signIn();
  await app.open('/trips/1001/no-such-child');
  await app.waitForText('Página no encontrada');
  await app.tap('not-found-home');
  // With one, the trip list.
  await app.waitForPath('/trips');
  await app.waitForTripCards();
});

journey(
  'an error view reports the failure by e-mail and retries',
  async ({ app, sandbox, shot }) => {
    await app.open('/login');
    // The first page of trips fails once on the server.
    sandbox.addFault({ path: '/api/Trips/paged', method: 'GET', action: 'status', status: 500 });
    await app.submitLogin('driver@example.com');
    await app.waitForPath('/trips');
    // Kept for later: opening the report must leave this view on screen, because its retry button
    // is pressed next.
    const view = await app.waitForTestId('error-state-view');
    await app.waitForText(
      'El servidor no responde correctamente. Inténtalo de nuevo en unos minutos.',
    );
    await app.waitForText('Enviar informe');
    await app.waitForText('Reintentar');
    await shot('trip list error view');

    await app.tap('error-state-view-report');
    const [url] = await app.waitForOpenedUrls(1);
    const mail = parseMailto(url!);
    assert.deepEqual(mail.keys, ['subject', 'body']);
    assert.equal(mail.to, supportEmail);
    assert.equal(mail.subject, '[Tarvo Driver] Error en Listado de viajes');
    // The indexes count from zero, so lines[4] is the fifth line of the body. The technical
    // entries are looked for anywhere in it, so their order is free.
    const lines = mail.body.split('\n');
    assert.equal(lines[4], 'Pantalla: Listado de viajes');
    assert.equal(lines[5], 'Acción: Cargar viajes');
    assert.equal(lines[9], 'Detalle técnico:');
    assert.ok(lines.includes('statusCode=500'), mail.body);
    assert.ok(lines.includes('request=GET /api/Trips/paged'), mail.body);
    await app.waitForText('Se abrió la aplicación de correo para enviar el informe.');
    await shot('report opened from the error view');

    assert.ok(await view.isVisible());
    await app.tap('error-state-view-retry');
    await app.waitForTripCards();
    // count() does not wait, so this check has to follow the wait for the cards.
    assert.equal(await app.byTestId('error-state-view').count(), 0);
    assert.equal(await textOf(await app.waitForText('Mis asignaciones')), 'Mis asignaciones');
  },
);
