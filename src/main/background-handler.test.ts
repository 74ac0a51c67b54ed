import { FakePushMessagingClient } from '@/test/fakes/platform/push';

/** Loads the entry module afresh, as the app's first import does. */
function loadEntryModule(): void {
  jest.isolateModules(() => {
    // The module registers the handler as it loads; only a require runs it again.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./background-handler');
  });
}

/** A push client of a build without Firebase settings: the library throws on first use. */
class PushWithoutSettings extends FakePushMessagingClient {
  override setBackgroundMessageHandler(): void {
    throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
  }
}

describe('the entry module registering the background message handler', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.resetModules();
  });

  it('registers the handler with the push client', () => {
    const push = new FakePushMessagingClient();
    jest.doMock('@/core/platform/push', () => ({ createPushMessagingClient: () => push }));
    loadEntryModule();
    expect(push.backgroundHandler).not.toBeNull();
  });

  it('loads, with a warning, in a build whose push service cannot start', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.doMock('@/core/platform/push', () => ({
      createPushMessagingClient: () => new PushWithoutSettings(),
    }));
    expect(loadEntryModule).not.toThrow();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("No Firebase App '[DEFAULT]'"));
  });
});
