import { type Container, provider } from '@/core/container/container';

/** The translation sync that a new session starts, given the container. */
export type PostLoginTranslationSync = (container: Container) => Promise<void>;

/**
 * The translation sync started after a successful login. By default it does nothing; the
 * composition root supplies `syncActiveLanguageIfNeeded` of the translations feature here.
 */
export const postLoginTranslationSyncProvider = provider<PostLoginTranslationSync>(
  () => async () => {},
  { keep: true, name: 'postLoginTranslationSyncProvider' },
);
