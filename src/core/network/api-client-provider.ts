import { provider, type Container } from '@/core/container/container';
import { buildSettingsProvider } from '@/core/platform/build-settings/build-settings-provider';
import type { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';

import { ApiClient } from './api-client';
import { AuthInterceptor } from './auth-interceptor';
import type { RequestTimeoutLimits } from './request-timeout-watch';
import { sessionExpiryProvider } from './session-expiry';
import { TokenRefreshInterceptor } from './token-refresh-interceptor';

async function unbound(): Promise<void> {
  throw new Error('afterRefreshHookProvider is bound by the app container');
}

/** Work started after each successful token renewal, given the container. */
export type AfterRefreshHook = (container: Container) => Promise<void>;

/**
 * The after-refresh hook: the translation sync, which core code cannot import, so the app's
 * container (src/main/app-container.ts) binds it. Unbound (a test that builds only part of the
 * graph) it fails, and the refresh step ignores that failure like any other of the hook.
 */
export const afterRefreshHookProvider = provider<AfterRefreshHook>(() => unbound, {
  keep: true,
  name: 'afterRefreshHookProvider',
});

export interface ApiClientSetup {
  readonly keyStore: SecureStorageService;
  readonly baseUrl: string;
  readonly afterRefresh: () => Promise<void>;
  /** Told when a refused renewal has ended the session. */
  readonly onSessionExpired?: () => void;
  /** Tests only: shorter limits for the API client and for the renewal call. */
  readonly limits?: RequestTimeoutLimits;
  readonly refreshLimits?: RequestTimeoutLimits;
}

/** Builds the API client with its two steps, in the order the steps depend on. */
export function buildApiClient(setup: ApiClientSetup): ApiClient {
  const refresh = new TokenRefreshInterceptor(setup.keyStore, setup.afterRefresh, {
    baseUrl: setup.baseUrl,
    limits: setup.refreshLimits,
    onSessionExpired: setup.onSessionExpired,
  });
  const client = new ApiClient({ baseUrl: setup.baseUrl, limits: setup.limits });
  refresh.setReplay((request) => client.send(request));
  client.addInterceptor(new AuthInterceptor(setup.keyStore));
  client.addInterceptor(refresh);
  return client;
}

export const apiClientProvider = provider(
  (ref) => {
    const keyStore = ref.watch(secureStorageServiceProvider);
    const hook = ref.watch(afterRefreshHookProvider);
    const container = ref.container;
    return buildApiClient({
      keyStore,
      baseUrl: ref.watch(buildSettingsProvider).apiBaseUrl,
      afterRefresh: () => hook(container),
      onSessionExpired: () => container.read(sessionExpiryProvider).markExpired(),
    });
  },
  { keep: true, name: 'apiClientProvider' },
);
