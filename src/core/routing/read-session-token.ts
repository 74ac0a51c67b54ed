/** What the routing reads of the key store. */
export interface SessionTokenSource {
  getToken(): Promise<string | null>;
}

/**
 * The stored access token, or null when none is stored or the store cannot be read (an entry the
 * keystore can no longer decrypt, for one). An unreadable session counts as no session: the
 * driver is shown the sign-in and signing in writes the entry anew. The warning names the
 * failure, never a stored value.
 */
export async function readSessionToken(store: SessionTokenSource): Promise<string | null> {
  try {
    return await store.getToken();
  } catch (error: unknown) {
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
    console.warn(
      `[router] The stored session could not be read; continuing signed out (${reason})`,
    );
    return null;
  }
}
