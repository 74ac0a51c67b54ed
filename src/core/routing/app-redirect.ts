/** Where the guard sends a location: another location, or null to stay. */
export async function appRedirect(
  store: { getToken(): Promise<string | null> },
  location: string,
): Promise<string | null> {
  const isRoot = location === '/';
  if (!isRoot && !location.startsWith('/trips')) return null;
  const token = await store.getToken();
  if (isRoot) return token ? '/trips' : '/login';
  return token ? null : '/login';
}
