/*
 * Tests text lookup through the real loading path: a language code is saved in a storage service
 * over a fake store, a fake cache offers texts by code, and `loadActiveTranslations` joins the
 * two. The result is module state that `t`, `tWith` and the getters read without arguments, so it
 * outlives a test. Tests therefore load what they need first, and the `t` and `tWith` groups clear
 * it afterwards.
 */
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';

import {
  getActiveLanguageCode,
  getActiveTranslations,
  loadActiveTranslations,
  t,
  tWith,
  type CachedTranslationsSource,
} from './translator';

/**
 * Stands in for the translation cache and records each requested code in `asked`, which lets a
 * test prove that the cache was or was not consulted.
 */
function cache(rows: Record<string, Record<string, string>>): CachedTranslationsSource & {
  asked: string[];
} {
  const asked: string[] = [];
  return {
    asked,
    getCachedTranslations: async (code) => {
      asked.push(code);
      // A code without a row yields null, the "nothing cached" answer, which differs from an empty
      // map of texts.
      return rows[code] ?? null;
    },
  };
}

/**
 * With null nothing is saved, so the service is in the state of a device where no language was
 * chosen.
 */
async function storeWith(code: string | null): Promise<SecureStorageService> {
  const store = new SecureStorageService(new FakeSecureKeyValueStore());
  if (code !== null) await store.saveActiveLanguageCode(code);
  return store;
}

describe('t', () => {
  afterEach(async () => {
    // Loading with no stored code clears both the code and the texts, so the next test starts from
    // the built-in Spanish.
    await loadActiveTranslations(cache({}), await storeWith(null));
  });

  it('serves the active texts it has and the Spanish texts for the rest', async () => {
    await loadActiveTranslations(
      cache({ fr: { 'trips.list.title': 'Mes missions', 'trips.qr.title': '' } }),
      await storeWith('fr'),
    );

    expect(t('trips.list.title')).toBe('Mes missions');
    // An empty text is a text: it does not fall through.
    expect(t('trips.qr.title')).toBe('');
    expect(t('trips.list.tab_history')).toBe('Historial');
    // Neither in the active map nor in the fallback table: the key itself.
    expect(t('mailto.action.load_detail')).toBe('mailto.action.load_detail');
  });

  it('keeps no text of a language once another is active', async () => {
    await loadActiveTranslations(
      cache({ fr: { 'trips.list.title': 'Mes missions', 'fr.only': 'seulement' } }),
      await storeWith('fr'),
    );
    await loadActiveTranslations(
      cache({ en: { 'trips.qr.title': 'Show QR' } }),
      await storeWith('en'),
    );

    // The second load must replace the first map, not merge into it: `trips.list.title` existed
    // only in the French one and falls back to Spanish, and `fr.only`, which has no Spanish text
    // either, comes back as its key.
    expect(t('trips.qr.title')).toBe('Show QR');
    expect(t('trips.list.title')).toBe('Mis asignaciones');
    expect(t('fr.only')).toBe('fr.only');
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'treats %s as an ordinary unknown key',
    async (key) => {
      await loadActiveTranslations(cache({ en: { a: 'b' } }), await storeWith('en'));
      // Plain objects inherit these names from `Object.prototype`, so a lookup that ignored
      // ownership would return a function or an object instead of the key.
      expect(t(key)).toBe(key);
    },
  );
});

describe('tWith', () => {
  afterEach(async () => {
    await loadActiveTranslations(cache({}), await storeWith(null));
  });

  it('fills the placeholders of the active text, leaving those without a value', async () => {
    expect(tWith('outbox.sign_out.body', { count: 3 })).toBe(
      'Si cierras sesión se borrarán 3 envíos que aún no se han enviado.',
    );
    await loadActiveTranslations(
      cache({ en: { 'outbox.sheet.last_attempt': '{time} ({time}), {other}' } }),
      await storeWith('en'),
    );
    // Both `{time}` are filled, `{other}` has no value and stays, and the surplus `constructor`
    // value has no effect.
    expect(tWith('outbox.sheet.last_attempt', { time: '10:05', constructor: 'x' })).toBe(
      '10:05 (10:05), {other}',
    );
    expect(tWith('no.such.key', { count: 1 })).toBe('no.such.key');
  });

  it('puts values in as written, "$" patterns included (an address, a name from the server)', () => {
    // No language is active here, so the sentence comes from the built-in table.
    expect(tWith('common.route.a11y_label', { origin: "Calle $& 5 $1 $'", destination: 'B' })).toBe(
      "Origen Calle $& 5 $1 $', destino B",
    );
  });
});

describe('loadActiveTranslations', () => {
  it('activates the cached texts of the stored code', async () => {
    const source = cache({ fr: { 'trips.list.title': 'Mes missions' } });
    await loadActiveTranslations(source, await storeWith('fr'));

    expect(source.asked).toEqual(['fr']);
    expect(getActiveLanguageCode()).toBe('fr');
    expect(getActiveTranslations()?.get('trips.list.title')).toBe('Mes missions');
  });

  it('keeps the code but no texts when nothing is cached for it', async () => {
    await loadActiveTranslations(
      cache({ en: { 'trips.list.title': 'My jobs' } }),
      await storeWith('fr'),
    );

    expect(getActiveLanguageCode()).toBe('fr');
    // Undefined, not an empty map, tells that the language has no texts, although its code is
    // kept.
    expect(getActiveTranslations()).toBeUndefined();
    expect(t('trips.list.title')).toBe('Mis asignaciones');
  });

  it('clears both and asks no cache when no code is stored', async () => {
    // Activates French first; without it, the checks below would pass even if loading cleared
    // nothing.
    await loadActiveTranslations(cache({ fr: { x: 'y' } }), await storeWith('fr'));
    const source = cache({ fr: { x: 'y' } });

    await loadActiveTranslations(source, await storeWith(null));

    expect(source.asked).toEqual([]);
    expect(getActiveLanguageCode()).toBeUndefined();
    expect(getActiveTranslations()).toBeUndefined();
    expect(t('x')).toBe('x');
  });

  it('replaces the map as a whole and is not touched by later changes to the cached object', async () => {
    const texts: Record<string, string> = { 'trips.list.title': 'Mes missions' };
    await loadActiveTranslations(cache({ fr: texts }), await storeWith('fr'));
    // Changes the object the cache handed out after loading; the old text must still be served, so
    // the active map cannot be a view of that object.
    texts['trips.list.title'] = 'changed';
    expect(t('trips.list.title')).toBe('Mes missions');

    // Same code, new texts: a reload of the active language drops the title missing from the new
    // map as well.
    await loadActiveTranslations(cache({ fr: { 'trips.qr.title': 'QR' } }), await storeWith('fr'));

    expect(t('trips.qr.title')).toBe('QR');
    expect(t('trips.list.title')).toBe('Mis asignaciones');
  });
});
