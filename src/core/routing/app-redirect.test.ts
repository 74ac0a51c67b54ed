/*
 * Checks where `appRedirect` sends a location with a token, without one, and when reading the
 * token fails. The stores are bare objects with a mocked `getToken`, so a test can also tell
 * whether the store was read at all.
 */
import { appRedirect } from './app-redirect';

const store = (token: string | null) => ({ getToken: jest.fn(async () => token) });

describe('appRedirect', () => {
  it.each([
    ['/', null, '/login'],
    ['/', 'a-token', '/trips'],
    ['/trips', null, '/login'],
    ['/trips/42/qr', null, '/login'],
    ['/trips/42', 'a-token', null],
  ])('%s with token %s goes to %s', async (location, token, target) => {
    expect(await appRedirect(store(token), location)).toBe(target);
  });

  it.each([
    ['/', '/login'],
    ['/trips/42', '/login'],
  ])(
    'counts a key store that cannot be read as signed out: %s goes to %s',
    async (location, target) => {
      // Silences the expected warning while recording it for the check below.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const broken = { getToken: jest.fn(() => Promise.reject(new Error('Could not decrypt'))) };
      try {
        expect(await appRedirect(broken, location)).toBe(target);
        expect(warn).toHaveBeenCalledWith(
          '[router] The stored session could not be read; continuing signed out (Error: Could not decrypt)',
        );
      } finally {
        // In `finally`, so a failed expectation cannot leave `console.warn` mocked for later
        // tests.
        warn.mockRestore();
      }
    },
  );

  it.each(['/login', '/tenant-selection', '/language-selector'])(
    'stays on %s without reading the store',
    async (location) => {
      // The token is present on purpose: staying must follow from the path alone, not from a
      // signed-out session.
      const s = store('a-token');
      expect(await appRedirect(s, location)).toBeNull();
      expect(s.getToken).not.toHaveBeenCalled();
    },
  );
});
