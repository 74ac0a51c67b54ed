import { type Container, provider } from '@/core/container/container';

/** The translation sync that a new session starts, given the container. */
export type PostLoginTranslationSync = (container: Container) => Promise<void>;

/**
 * The translation sync started after a successful login: `syncActiveLanguageIfNeeded`, bound by
 * the app's container (src/main/app-container.ts). Unbound it fails, and the session ignores that
 * failure like any other of its background tasks.
 */
export const postLoginTranslationSyncProvider = provider<PostLoginTranslationSync>(
  () => async () => {
    throw new Error('postLoginTranslationSyncProvider is bound by the app container');
  },
  { keep: true, name: 'postLoginTranslationSyncProvider' },
);
