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

/** The work of the queued trip actions at a sign-in, given the container. */
export type PostLoginOutboxSync = (container: Container) => Promise<void>;

/**
 * Started after a successful login: the queue of trip actions made offline deletes what belongs
 * to another driver and sends the rest. Bound by the app's container (src/main/app-container.ts);
 * unbound it fails, and the session ignores that like its other background tasks.
 */
export const postLoginOutboxSyncProvider = provider<PostLoginOutboxSync>(
  () => async () => {
    throw new Error('postLoginOutboxSyncProvider is bound by the app container');
  },
  { keep: true, name: 'postLoginOutboxSyncProvider' },
);
