import { deviceLanguageCodes, resolveAppLocale } from '@/core/app/app-locale';
import type { Container } from '@/core/container/container';
import { notificationServiceProvider } from '@/core/notifications/notification-service';
import { layoutDirectionProvider } from '@/core/platform/layout-direction/layout-direction-provider';
import { createPushMessagingClient } from '@/core/platform/push';
import type { PushMessagingClient } from '@/core/platform/push/types';
import { appDatabaseProvider } from '@/core/storage/database/app-database';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { outboxRepositoryProvider } from '@/features/outbox/data/outbox-repository';
import { translationsRepositoryProvider } from '@/features/translations/data/translations-repository';
import { tripCacheSessionGuardProvider } from '@/features/trips/data/trip-cache-session-guard';
import { getActiveLanguageCode, loadActiveTranslations } from '@/l10n/translator';

import { createAppContainer } from './app-container';

export interface StartUpDependencies {
  readonly push: PushMessagingClient;
  readonly createContainer: () => Container;
}

/**
 * The start-up sequence, each step awaited before the next:
 * 1. the push service's application object (a failure is logged and the app starts without
 *    push: a driver must still reach his trips),
 * 2. the container (and the key store read from it),
 * 4. the stored language's cached texts, so the first frame is in that language (a failure
 *    starts the app with the built-in texts),
 * 5. the layout direction of that language (of the device's when none is chosen). The web page
 *    takes it at once; on Android a direction found to differ takes effect at the next start
 *    (restarting here could loop if the platform refused the switch).
 * The cache database starts opening with step 2 and is not waited for: it opens while the
 * first screen is drawn and its first request is under way, so that the trip cache is ready
 * when that request ends (a failure to open is met again, and reported, by the first statement).
 *
 * Then the trip cache's session guard and the outbox start, and, without waiting: when a session
 * is stored, push is set up again as after a login; when none is, a push token a sign-out could
 * not delete is deleted.
 *
 * The background message handler is registered earlier, by the entry file.
 */
export async function startUp(
  deps: StartUpDependencies = {
    push: createPushMessagingClient(),
    createContainer: createAppContainer,
  },
): Promise<Container> {
  try {
    await deps.push.initializeApp();
  } catch (error: unknown) {
    console.warn(
      `[startUp] Push initialisation failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const container = deps.createContainer();
  container
    .read(appDatabaseProvider)
    .warmUp()
    .catch(() => {
      // The first statement tries again and reports it.
    });
  const store = container.read(secureStorageServiceProvider);
  try {
    await loadActiveTranslations(container.read(translationsRepositoryProvider), store);
  } catch {
    // The built-in texts stay active.
  }
  container
    .read(layoutDirectionProvider)
    .setRtl(resolveAppLocale(getActiveLanguageCode(), deviceLanguageCodes()).rtl);
  // Listens from the start, so the end of a session clears that session's cached trips.
  container.read(tripCacheSessionGuardProvider);
  // The trip actions kept from an earlier run are sent as soon as they can be.
  try {
    container.read(outboxRepositoryProvider).start();
  } catch {
    // The app still starts; the queue is tried again at the next sign-in.
  }
  // A driver still signed in from an earlier run is notified again as after his login (without
  // the permission question), and his token is kept registered; signed out, a push token that
  // the sign-out could not delete is deleted now. Not waited for.
  store
    .getToken()
    .then((token) => {
      const notifications = container.read(notificationServiceProvider);
      return token ? notifications.resume() : notifications.retireStaleToken();
    })
    .catch(() => {
      // The app works without push; the next login sets it up.
    });
  return container;
}

let started: Promise<Container> | null = null;

/** The one start-up of this run. */
export function startUpOnce(): Promise<Container> {
  started ??= startUp();
  return started;
}
