import { createContainer, overrideValue } from '@/core/container/container';
import type { Container, Override } from '@/core/container/container';
import { afterRefreshHookProvider } from '@/core/network/api-client-provider';
import { postLoginTranslationSyncProvider } from '@/features/auth/presentation/post-login-tasks';
import { syncActiveLanguageIfNeeded } from '@/l10n/sync-active-language';

/**
 * The service container of the app. Core code cannot import the features, so the two places
 * where core and session code start a translation sync are bound here, the one place that
 * sees everything: after each token renewal and after each login.
 */
export function createAppContainer(extra: readonly Override[] = []): Container {
  return createContainer({
    overrides: [
      ...extra,
      overrideValue(afterRefreshHookProvider, syncActiveLanguageIfNeeded),
      overrideValue(postLoginTranslationSyncProvider, syncActiveLanguageIfNeeded),
    ],
  });
}
