import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { Stack, useGlobalSearchParams, usePathname, useSegments } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { ar, en, es, fr, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  type AppLocale,
  AppLocaleProvider,
  deviceLanguageCodes,
  resolveAppLocale,
} from '@/core/app/app-locale';
import { useObservable, useRead, useWatch, useWatchState } from '@/core/container/react';
import { RenderErrorBoundary } from '@/core/errors/render-error-boundary';
import { TransientMessageHost } from '@/core/errors/transient-message';
import { layoutDirectionProvider } from '@/core/platform/layout-direction/layout-direction-provider';
import { appRouterProvider } from '@/core/routing/app-router';
import { currentLocation } from '@/core/routing/app-routes';
import { appTitle } from '@/core/routing/app-title';
import { expoNavigator } from '@/core/routing/expo-navigator';
import { AppTheme } from '@/core/theme/app-theme';
import { appIconRenderer } from '@/core/theme/components/app-icon-renderer';
import { installFocusRing } from '@/core/theme/focus-ring';
import { activeLanguageEpochProvider } from '@/l10n/active-language-epoch';
import { getActiveLanguageCode } from '@/l10n/translator';

import { InAppNotificationBanner } from './in-app-notification-banner';

// The date picker's own texts for each supported language.
registerTranslation('es', es);
registerTranslation('en', en);
registerTranslation('fr', fr);
registerTranslation('ar', ar);

installFocusRing();

function AppStack() {
  const router = useWatch(appRouterProvider);
  const session = useObservable(router);
  const pathname = usePathname();
  const segments = useSegments();
  const params = useGlobalSearchParams();
  const location = currentLocation(segments, params, pathname);

  useEffect(() => {
    router.attach(expoNavigator);
  }, [router]);
  useEffect(() => {
    router.setLocation(location);
  }, [router, location]);

  // Nothing is shown until the store has said whether a token is stored.
  if (session === 'unknown') return null;
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        title: appTitle,
        contentStyle: { backgroundColor: AppTheme.light.colors.background },
      }}
    >
      <Stack.Screen name="index" />
      <Stack.Screen name="login" />
      <Stack.Screen name="tenant-selection" />
      <Stack.Screen name="language-selector" />
      <Stack.Protected guard={session === 'signedIn'}>
        <Stack.Screen name="trips" />
      </Stack.Protected>
      <Stack.Screen name="+not-found" />
    </Stack>
  );
}

/**
 * The root view: themes, locale, the transient message host and the pages of the router, with the
 * failure page in their place when one fails to render. A new language epoch rebuilds every page
 * (see `routeScreen`) while the location stays.
 */
export function TarvoApp() {
  const epoch = useWatchState(activeLanguageEpochProvider);
  // A message of the trips area (an action kept for later, say) ends with the session.
  const signedOut = useObservable(useWatch(appRouterProvider)) === 'signedOut';
  const direction = useRead(layoutDirectionProvider);
  // Read, not watched: the epoch drives the rebuild.
  const code = getActiveLanguageCode();
  const locale = useMemo<AppLocale>(
    () => ({
      ...resolveAppLocale(code, deviceLanguageCodes()),
      // The direction the views are laid out in: the language's, once start-up or the language
      // selector has switched to it (on Android, after the JavaScript restarted).
      rtl: direction.isRtl(),
    }),
    // The epoch is what tells that the active code may have changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [code, epoch, direction],
  );

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = appTitle;
    document.documentElement.lang = locale.tag;
  }, [locale]);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        {/* Above the theme's provider, whose host draws the dialogs and sheets (portals): they
            are laid out in the language's direction as the pages are. */}
        <AppLocaleProvider locale={locale}>
          <View style={styles.fill} {...webDirection(locale.rtl)}>
            <PaperProvider theme={AppTheme.light} settings={{ icon: appIconRenderer }}>
              <BottomSheetModalProvider>
                <TransientMessageHost dismissWhen={signedOut}>
                  {/* A view that fails to render shows the failure page, not a blank screen. */}
                  <RenderErrorBoundary>
                    <AppStack />
                    <InAppNotificationBanner />
                  </RenderErrorBoundary>
                </TransientMessageHost>
              </BottomSheetModalProvider>
            </PaperProvider>
          </View>
        </AppLocaleProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * The web build resolves start and end (margins, paddings, positions) by the direction of the
 * nearest element that names one; Android takes it from the layout. The page's one landmark is
 * the app itself, so that a browser's screen reader finds all of it as its main content.
 */
function webDirection(rtl: boolean): ViewProps {
  return Platform.OS === 'web' ? ({ dir: rtl ? 'rtl' : 'ltr', role: 'main' } as ViewProps) : {};
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
