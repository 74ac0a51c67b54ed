import { readSessionToken, type SessionTokenSource } from './read-session-token';

/**
 * Where the guard sends a location: another location, or null to stay. A key store that cannot
 * be read counts as one without a token.
 */
export async function appRedirect(
  store: SessionTokenSource,
  location: string,
): Promise<string | null> {
  const isRoot = location === '/';
  if (!isRoot && !location.startsWith('/trips')) return null;
  const token = await readSessionToken(store);
  if (isRoot) return token ? '/trips' : '/login';
  return token ? null : '/login';
}
