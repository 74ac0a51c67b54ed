import assert from 'node:assert/strict';

import { textsOf } from '../support/app-driver';
import { journey } from '../support/journey';
import { spanishInterfaceTexts, visibleTexts } from '../support/visible-texts';

journey(
  'the language selector switches the whole interface to English and back',
  async ({ app, page, sandbox, shot }) => {
    await app.signIn();
    await app.waitForText('Mis asignaciones');
    const spanish = await visibleTexts(page);
    const expected = spanishInterfaceTexts(spanish);
    // The list shows its title, tabs, version, statuses and route labels at least.
    for (const text of [
      'Mis asignaciones',
      'Resumen',
      'En curso',
      'Historial',
      'ORIGEN',
      'Asignado',
    ]) {
      assert.ok(expected.has(text), `"${text}" is on screen`);
    }

    await app.tap('trip-list-language');
    await app.waitForPath('/language-selector');
    await app.waitForText('Selecciona tu idioma');
    const cards = app.byTestId(/^language-card-[a-z]+$/);
    await cards.nth(3).waitFor();
    assert.deepEqual(await textsOf(cards), ['Español', 'English', 'Français', 'العربية']);
    await shot('language selector');

    await app.tap('language-card-en');
    await app.waitForPath('/trips');
    await app.waitForText('My assignments');
    await app.waitForTripCards();
    const english = await visibleTexts(page);
    // Every interface text changed to its English text; none of the Spanish ones is left.
    for (const [text, inEnglish] of expected) {
      if (text === inEnglish) continue;
      assert.ok(english.includes(inEnglish), `"${inEnglish}" replaces "${text}"`);
      assert.ok(!english.includes(text), `"${text}" is gone`);
    }
    assert.equal(await app.stored('active_language_code'), 'en');
    assert.ok(sandbox.requestsTo('GET', '/api/Translations/en').length >= 1);
    await shot('trip list in English');

    // The history tab and the selector follow the language too.
    await app.tap('trip-list-tab-2');
    await app.waitForText('History');
    await app.tap('trip-list-language');
    await app.waitForText('Select your language');
    await shot('language selector in English');
    await app.tap('language-card-es');
    await app.waitForPath('/trips');
    await app.waitForText('Mis asignaciones');
    await app.waitForText('Historial');
    const back = await visibleTexts(page);
    for (const text of ['Mis asignaciones', 'Resumen', 'En curso', 'Historial']) {
      assert.ok(back.includes(text), `"${text}" is back`);
    }
    assert.ok(!back.includes('My assignments'));
    assert.equal(await app.stored('active_language_code'), 'es');
    // The rebuild keeps the location, not the view's own state: the first tab loads afresh.
    await app.waitForTripCards();
    await shot('trip list in Spanish again');
  },
);
