import { createContainer, overrideValue } from '@/core/container/container';
import type { Container, Override } from '@/core/container/container';
import { afterRefreshHookProvider } from '@/core/network/api-client-provider';
import {
  postLoginOutboxSyncProvider,
  postLoginTranslationSyncProvider,
} from '@/features/auth/presentation/post-login-tasks';
import { outboxRepositoryProvider } from '@/features/outbox/data/outbox-repository';
import { syncActiveLanguageIfNeeded } from '@/features/translations/domain/sync-active-language';

/**
 * The service container of the app. Core code cannot import the features, so the two places
 * where core and session code start a translation sync are bound here, the one place that
 * sees everything: after each token renewal and after each login. So is the queue of trip
 * actions made offline, which a login sends.
 */
export function createAppContainer(extra: readonly Override[] = []): Container {
  return createContainer({
    overrides: [
      ...extra,
      overrideValue(afterRefreshHookProvider, syncActiveLanguageIfNeeded),
      overrideValue(postLoginTranslationSyncProvider, syncActiveLanguageIfNeeded),
      overrideValue(postLoginOutboxSyncProvider, (container: Container) =>
        container.read(outboxRepositoryProvider).onSignIn(),
      ),
    ],
  });
}
