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

  it.each(['/login', '/tenant-selection', '/language-selector'])(
    'stays on %s without reading the store',
    async (location) => {
      const s = store('a-token');
      expect(await appRedirect(s, location)).toBeNull();
      expect(s.getToken).not.toHaveBeenCalled();
    },
  );
});
