/*
 * Drives the language selector's controller through a container with a fake backend and key store,
 * first while it loads the list and then while it applies a choice. A choice is expected to store
 * the code, sync, activate the texts, run the optional step and set the layout direction, and then
 * either restart the app or raise the epoch that redraws the interface. The tests watch the order
 * through the request log, the epoch's subscribers and the fake direction's calls. The list is
 * fetched only after creation, so a test may prepare the backend between setUp and the first
 * flush.
 */
import { createContainer, overrideValue } from '@/core/container/container';
import { layoutDirectionProvider } from '@/core/platform/layout-direction/layout-direction-provider';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { translationsRepositoryProvider } from '@/features/translations/data/translations-repository';
import { activeLanguageEpochProvider } from '@/l10n/active-language-epoch';
import {
  getActiveLanguageCode,
  getActiveTranslations,
  loadActiveTranslations,
  t,
} from '@/l10n/translator';
import { FakeLayoutDirection } from '@/test/fakes/platform/layout-direction';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';
import {
  FakeTranslationsBackend,
  language,
} from '@/test/fakes/translations/fake-translations-backend';

import { languageSelectorControllerProvider } from './language-selector-controller';
import {
  LanguageSelectorStateError,
  LanguageSelectorStateLoaded,
  LanguageSelectorStateLoading,
} from './language-selector-state';

/** Lets pending promise callbacks run (no timers involved). */
async function flush(): Promise<void> {
  // Each turn lets waiting promise callbacks run once, so ten turns carry a chain of several
  // awaits to its end. A much longer chain would need more turns. It also works while Jest's fake
  // timers are on.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function setUp() {
  const backend = new FakeTranslationsBackend();
  const keys = new FakeSecureKeyValueStore();
  const store = new SecureStorageService(keys);
  const container = createContainer({
    overrides: [
      overrideValue(translationsRepositoryProvider, backend.repository),
      overrideValue(secureStorageServiceProvider, store),
    ],
  });
  // The empty listener keeps the controller's entry in use, since the container discards entries
  // nobody listens to. Calling stop gives that up.
  const stop = container.listen(languageSelectorControllerProvider, () => {});
  const epoch = container.read(activeLanguageEpochProvider);
  return { backend, keys, store, container, epoch, stop };
}

// The translator's active texts are shared by the whole module, so a new container does not clear
// them.
afterEach(async () => {
  // Back to the built-in texts for the next test.
  await loadActiveTranslations(
    { getCachedTranslations: async () => null },
    {
      getActiveLanguageCode: async () => null,
    },
  );
});

describe('LanguageSelectorController loading', () => {
  it.each([
    ['in the server order', [language('fr', 'Français'), language('en', 'English')]],
    ['an empty list as it is', []],
  ])('starts loading, fetches after creation and shows the list %s', async (_name, list) => {
    const backend = new FakeTranslationsBackend();
    backend.languages = list;
    const container = createContainer({
      overrides: [overrideValue(translationsRepositoryProvider, backend.repository)],
    });
    container.listen(languageSelectorControllerProvider, () => {});
    const controller = container.read(languageSelectorControllerProvider);

    expect(controller.state).toBeInstanceOf(LanguageSelectorStateLoading);
    // Creation itself sends nothing; the request appears only after the flush.
    expect(backend.requests).toEqual([]);

    await flush();
    expect(backend.requests).toEqual(['/api/Translations/languages']);
    const state = controller.state as LanguageSelectorStateLoaded;
    expect(state).toBeInstanceOf(LanguageSelectorStateLoaded);
    // French is listed before English, so sorting would be noticed. The empty list must also end
    // as loaded, not as an error.
    expect(state.languages.map((l) => l.languageCode)).toEqual(list.map((l) => l.languageCode));
  });

  it('turns a failed fetch into an error labelled with the action and the screen', async () => {
    const { backend, container } = setUp();
    // Set after the controller was created and still in time, because its fetch has not started
    // yet.
    backend.offline = true;
    await flush();

    const state = container.read(languageSelectorControllerProvider).state;
    expect(state).toBeInstanceOf(LanguageSelectorStateError);
    const { error } = state as LanguageSelectorStateError;
    // The expected words are looked up with t, so the test checks which text is used and does not
    // break when its wording changes.
    expect(error.message).toBe(t('errors.connection'));
    expect(error.action).toBe(t('mailto.action.load_languages'));
    expect(error.screen).toBe(t('mailto.screen.language_selector'));
    expect(error.technicalDetails).toContain('request=GET /api/Translations/languages');
  });

  it('is built anew by an invalidation, loading again before the list', async () => {
    const { backend, container } = setUp();
    backend.offline = true;
    await flush();
    const failed = container.read(languageSelectorControllerProvider);
    expect(failed.state).toBeInstanceOf(LanguageSelectorStateError);

    backend.offline = false;
    backend.languages = [language('es', 'Español')];
    // The backend is repaired first, because the controller built after this call fetches again by
    // itself.
    container.invalidate(languageSelectorControllerProvider);
    const retried = container.read(languageSelectorControllerProvider);
    // A different object shows that the failed controller was replaced, not reset, so a reference
    // kept from before would go on showing the error.
    expect(retried).not.toBe(failed);
    expect(retried.state).toBeInstanceOf(LanguageSelectorStateLoading);

    await flush();
    expect(retried.state).toBeInstanceOf(LanguageSelectorStateLoaded);
    // The failed fetch is logged as well: one request from each controller.
    expect(backend.requests).toHaveLength(2);
  });

  it('publishes nothing once discarded before the list arrives', async () => {
    // Must be on before the listener is removed, so that the container's discard timer can be run
    // by hand.
    jest.useFakeTimers();
    const { backend, container, stop } = setUp();
    // Keeps the list request unanswered, so that the controller can be discarded while it is still
    // waiting.
    backend.holdLanguages = true;
    const controller = container.read(languageSelectorControllerProvider);
    await flush();
    stop();
    jest.runOnlyPendingTimers(); // the container discards unused entries on a later tick
    jest.useRealTimers();
    expect(container.exists(languageSelectorControllerProvider)).toBe(false);

    // The answer arrives after the entry is gone. The test still holds the old controller, so a
    // late change of its state would be seen below.
    backend.answerLanguages();
    await flush();
    expect(controller.state).toBeInstanceOf(LanguageSelectorStateLoading);
  });
});

describe('LanguageSelectorController.selectLanguage', () => {
  it('stores the code, syncs, activates the texts and raises the epoch, leaving the state', async () => {
    const { backend, keys, container, epoch } = setUp();
    backend.languages = [language('fr', 'Français', 4)];
    backend.texts = { fr: { 'trips.list.title': 'Mes missions' } };
    await flush();
    const controller = container.read(languageSelectorControllerProvider);
    const before = controller.state;
    // Drops the request made while loading, so that the paths checked later are only those sent by
    // the selection.
    backend.requests.length = 0;

    const bumps: number[] = [];
    // The checks run inside the subscriber, at the moment the epoch rises. Made after the
    // selection had finished, they would also pass if the epoch rose too early.
    epoch.subscribe(() => {
      // When the interface is rebuilt, everything is in place already.
      bumps.push(epoch.state);
      expect(keys.entries.get('active_language_code')).toBe('fr');
      expect(getActiveLanguageCode()).toBe('fr');
      expect(t('trips.list.title')).toBe('Mes missions');
    });
    await controller.selectLanguage(language('fr', 'Français', 4));

    // The list is asked for again although the screen already shows it, because the sync takes the
    // version from a newly fetched list.
    expect(backend.requests).toEqual(['/api/Translations/languages', '/api/Translations/fr']);
    expect(backend.cached).toMatchObject({ languageCode: 'fr', version: 4 });
    // One rise from 0 to 1, so the interface is rebuilt once for each choice.
    expect(bumps).toEqual([1]);
    // The very same state object: the selection publishes neither a loading state nor a new list.
    expect(controller.state).toBe(before);
  });

  it('runs the step before the rebuild once the texts are active; its failure fails nothing', async () => {
    const { backend, container, epoch } = setUp();
    backend.languages = [language('fr', 'Français', 4)];
    backend.texts = { fr: { 'trips.list.title': 'Mes missions' } };
    await flush();
    const events: string[] = [];
    epoch.subscribe(() => events.push('rebuild'));

    await expect(
      container
        .read(languageSelectorControllerProvider)
        .selectLanguage(language('fr', 'Français', 4), () => {
          // The text is looked up while the step runs, so the recorded event proves that French
          // was already active by then.
          events.push(`close with ${t('trips.list.title')}`);
          throw new Error('no page to close');
        }),
    ).resolves.toBeUndefined();

    // The rebuild follows even though the step threw, and the selection above still resolves.
    expect(events).toEqual(['close with Mes missions', 'rebuild']);
  });

  it('stores the code before a failing sync and keeps the old texts active', async () => {
    const { backend, keys, container, epoch, store } = setUp();
    backend.languages = [language('en', 'English', 2), language('fr', 'Français', 1)];
    backend.texts = { en: { 'trips.list.title': 'My trips' } };
    await flush();
    const controller = container.read(languageSelectorControllerProvider);
    // A first choice that succeeds, so that there are active English texts and an epoch of 1 for
    // the failing one to leave alone.
    await controller.selectLanguage(language('en', 'English', 2));
    expect(epoch.state).toBe(1);
    const activeTexts = getActiveTranslations();

    backend.offline = true;
    await expect(controller.selectLanguage(language('fr', 'Français', 1))).rejects.toMatchObject({
      name: 'RequestFailure',
    });

    // The stored code is now 'fr' while English stays active. Since syncActiveLanguageIfNeeded
    // starts from the stored code, its next run tries French again.
    expect(keys.entries.get('active_language_code')).toBe('fr');
    expect(await store.getActiveLanguageCode()).toBe('fr');
    expect(getActiveLanguageCode()).toBe('en');
    // Compared by identity: the map in use was not even reloaded with equal texts.
    expect(getActiveTranslations()).toBe(activeTexts);
    expect(t('trips.list.title')).toBe('My trips');
    expect(epoch.state).toBe(1);
  });

  it('fails when the key store cannot be written, before any request', async () => {
    const { backend, keys, container, epoch } = setUp();
    await flush();
    backend.requests.length = 0;
    // Makes the store's write fail. As this is the first step of a selection, no request follows
    // and the epoch stays at 0.
    keys.failNext = new Error('keystore locked');

    await expect(
      container.read(languageSelectorControllerProvider).selectLanguage(language('fr', 'Français')),
    ).rejects.toThrow('keystore locked');
    expect(backend.requests).toEqual([]);
    expect(epoch.state).toBe(0);
  });
});

describe('LanguageSelectorController.selectLanguage and the layout direction', () => {
  // The argument is the direction the app is drawn in before the choice; Arabic is the one
  // right-to-left language on offer.
  function withDirection(rtl: boolean) {
    const direction = new FakeLayoutDirection();
    direction.rtl = rtl;
    const backend = new FakeTranslationsBackend();
    const keys = new FakeSecureKeyValueStore();
    const container = createContainer({
      overrides: [
        overrideValue(translationsRepositoryProvider, backend.repository),
        overrideValue(secureStorageServiceProvider, new SecureStorageService(keys)),
        overrideValue(layoutDirectionProvider, direction),
      ],
    });
    container.listen(languageSelectorControllerProvider, () => {});
    backend.languages = [
      language('es', 'Español'),
      language('fr', 'Français'),
      language('ar', 'العربية'),
    ];
    // Spanish and French have empty maps, which still count as downloaded texts: the language
    // becomes active with no text of its own.
    backend.texts = { es: {}, fr: {}, ar: { 'trips.list.title': 'مهامي' } };
    return { direction, keys, container, epoch: container.read(activeLanguageEpochProvider) };
  }

  // After the code come the expected direction calls, the restarts and the rises of the epoch. The
  // last two exclude each other: a choice either restarts the app or redraws it.
  it.each([
    // A language written the other way: the app's JavaScript starts again in that direction, with
    // the language stored and active; drawing the old layout again first would be wasted.
    ['Arabic from left to right', false, 'ar', ['setRtl true', 'restart'], 1, 0],
    ['Spanish from right to left', true, 'es', ['setRtl false', 'restart'], 1, 0],
    // The same direction: the interface is drawn again at once, nothing restarts.
    ['French from left to right', false, 'fr', ['setRtl false'], 0, 1],
  ])('%s', async (_case, rtl, code, calls, restarts, bumps) => {
    const { direction, keys, container, epoch } = withDirection(rtl);
    await flush();
    const chosen = language(code, code);
    await container.read(languageSelectorControllerProvider).selectLanguage(chosen);
    // The direction is set for French too, although it does not change; only the restart depends
    // on a change.
    expect(direction.calls).toEqual(calls);
    expect(direction.restarts).toBe(restarts);
    expect(epoch.state).toBe(bumps);
    expect(keys.entries.get('active_language_code')).toBe(code);
    expect(getActiveLanguageCode()).toBe(code);
  });

  it('draws the interface again in the new language when the restart fails', async () => {
    const { direction, container, epoch } = withDirection(false);
    // The restart is still attempted and so appears among the calls. Raising the epoch then takes
    // its place, or the new texts would be active without being drawn.
    direction.restartFails = true;
    await flush();
    await container.read(languageSelectorControllerProvider).selectLanguage(language('ar', 'ar'));
    expect(direction.calls).toEqual(['setRtl true', 'restart']);
    expect(epoch.state).toBe(1);
    expect(t('trips.list.title')).toBe('مهامي');
  });

  it('leaves the direction alone when the selection fails before it', async () => {
    const { direction, container, epoch } = withDirection(false);
    await flush();
    // German is not among the backend's languages, so the selection ends before the direction is
    // touched and the layout still fits the language in use.
    await expect(
      container.read(languageSelectorControllerProvider).selectLanguage(language('de', 'Deutsch')),
    ).rejects.toThrow();
    expect(direction.calls).toEqual([]);
    expect(epoch.state).toBe(0);
  });
});
