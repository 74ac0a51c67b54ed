import assert from 'node:assert/strict';

import { textOf, textsOf } from '../support/app-driver';
import { demoPassword, supportEmail } from '../support/e2e-settings';
import { journey } from '../support/journey';
import { parseMailto } from '../support/mailto';

journey(
  'first launch lands on the login screen and checks the form',
  async ({ app, sandbox, shot }) => {
    // The font files, as the browser fetches them: the faces the login screen waits for and
    // those loaded after its first frame.
    const fontFetches: string[] = [];
    app.page.on('requestfinished', (request) => {
      if (request.resourceType() === 'font') fontFetches.push(new URL(request.url()).pathname);
    });
    await app.open('/');
    await app.waitForPath('/login');
    await app.waitForText('Portal de Conductores');
    await app.waitForText('Correo electrónico');
    await app.waitForText('Contraseña');
    await app.waitForText('Iniciar sesión');
    await app.waitForText(/^Versión v\d+\.\d+\.\d+/);
    await shot('login');

    // Nothing typed: both messages, and no request.
    await app.tap('login-submit');
    await app.waitForText('Introduce tu correo');
    await app.waitForText('Introduce tu contraseña');
    await shot('login validation messages');

    // An e-mail of blanks is no e-mail; a password of blanks is a password.
    await app.byTestId('email').fill('   ');
    await app.byTestId('password').fill('   ');
    await app.tap('login-submit');
    await app.waitForText('Introduce tu correo');
    await app.waitForNoText('Introduce tu contraseña');
    assert.equal(app.pathname(), '/login');
    assert.equal(sandbox.requestsTo('POST', '/api/Auth/login').length, 0, 'no login was sent');

    // While the login runs (slowly here), the overlay covers the screen.
    sandbox.addFault({ path: '/api/Auth/login', method: 'POST', action: 'delay', delayMs: 1500 });
    await app.submitLogin('driver@example.com');
    await app.waitForTestId('login-loading-overlay');
    await app.waitForText('Preparando tu ruta');
    await app.waitForText('Estamos conectando con la central para iniciar tu jornada.');
    await app.waitForText('Buscando el albarán que se cayó bajo el asiento');
    await app.waitForText('Iniciando sesión…');
    await shot('login overlay');
    await app.waitForPath('/trips');
    await app.waitForTripCards();
    assert.equal(await app.byTestId('login-loading-overlay').count(), 0);

    // Each face is fetched once: loading the later faces leaves those already loaded alone.
    await app.page.evaluate(() => document.fonts.ready);
    assert.ok(fontFetches.length > 0, 'no font was fetched');
    const again = fontFetches.filter((path, i) => fontFetches.indexOf(path) !== i);
    assert.deepEqual(again, [], `fetched again: ${again.join(', ')}`);
  },
);

journey(
  'a failed login shows the alert and opens the report e-mail',
  async ({ app, sandbox, shot }) => {
    await app.open('/login');
    await app.submitLogin('  driver@example.com ', 'wrong-password');
    const login = await sandbox.waitForRequest('POST', '/api/Auth/login');
    // The e-mail goes without its blanks; the password is never recorded.
    assert.deepEqual(login.body, { email: 'driver@example.com', password: '[redacted]' });
    assert.equal(login.status, 401);

    const alert = await app.waitForTestId('login-error-alert');
    // A refused login says so; no session expired.
    assert.equal(await textOf(alert), 'El correo o la contraseña no son correctos.');
    await app.waitForText('Enviar informe de error');
    // The typed values stay for a second try (an e-mail input drops the blanks by itself).
    assert.equal(await app.byTestId('email').inputValue(), 'driver@example.com');
    assert.equal(await app.byTestId('password').inputValue(), 'wrong-password');
    await shot('login failed');

    await app.tap('login-error-report');
    const [url] = await app.waitForOpenedUrls(1);
    assert.ok(url);
    // RFC 6068: blanks as %20 and line feeds as %0A, never "+".
    assert.ok(!url.includes('+'), url);
    assert.ok(url.includes('%0A'), url);
    const mail = parseMailto(url);
    assert.equal(mail.to, supportEmail);
    assert.equal(mail.subject, '[Tarvo Driver] Error en Inicio de sesión');
    const lines = mail.body.split('\n');
    assert.deepEqual(lines.slice(0, 6), [
      'Hola equipo,',
      '',
      'Se produjo un error en la aplicación.',
      '',
      'Pantalla: Inicio de sesión',
      'Acción: Iniciar sesión',
    ]);
    assert.match(lines[6] ?? '', /^Fecha \(UTC\): \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/);
    assert.match(lines[7] ?? '', /^Versión de la aplicación: v\d+\.\d+\.\d+/);
    assert.deepEqual(lines.slice(8, 10), ['', 'Detalle técnico:']);
    const details = lines.slice(10);
    assert.match(details[0] ?? '', /^type=\S+/);
    assert.equal(details[1], 'statusCode=401');
    assert.equal(details[2], 'request=POST /api/Auth/login');
    assert.ok(
      details.some((line) => line.startsWith('exception=')),
      mail.body,
    );
    assert.ok(
      details.some((line) => line.startsWith('stackTrace=')),
      mail.body,
    );
    // Nothing secret goes into a report.
    assert.ok(!mail.body.includes('wrong-password'), mail.body);

    await app.waitForText('Se abrió la aplicación de correo para enviar el informe.');
    assert.equal(app.pathname(), '/login');
    await shot('login report opened');

    // Corrected, the same form signs in.
    await app.byTestId('email').fill('driver@example.com');
    await app.byTestId('password').fill(demoPassword);
    await app.tap('login-submit');
    await app.waitForPath('/trips');
    await app.waitForTripCards();
  },
);

journey(
  'an account of several organisations picks one and signs in to it',
  async ({ app, sandbox, shot }) => {
    await app.open('/login');
    await app.submitLogin('multi@example.com');
    await app.waitForPath('/tenant-selection');
    await app.waitForText('Seleccionar organización');
    await app.waitForText('Elige tu organización');
    await app.waitForText('Selecciona la empresa con la que trabajas hoy.');
    const cards = app.byTestId('tenant-selection-card');
    await cards.nth(2).waitFor();
    // The order of the token's claim: 11, 7, 23.
    assert.deepEqual(await textsOf(cards), [
      'Transportes del Norte',
      'Logística Mediterránea',
      'Carga Rápida Sur',
    ]);
    await shot('organisation list');

    await cards.nth(1).click();
    await app.waitForPath('/trips');
    const poaLogin = await sandbox.waitForRequest('POST', '/api/Auth/poa-login');
    assert.equal(poaLogin.status, 200);
    assert.deepEqual(poaLogin.body, { organisationId: '7' });
    // The selection token is the bearer of the organisation login.
    assert.equal(poaLogin.authorization, true);
    await app.waitForTripCards();
    const orgName = await app.waitForTestId('trip-list-org-name');
    assert.equal(await textOf(orgName), 'Logística Mediterránea');
    await app.waitForText('Mis asignaciones');
    await shot('trip list of the organisation');
  },
);
