import { Image } from 'expo-image';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useListenState, useRead, useWatchState } from '@/core/container/react';
import type { UiError } from '@/core/errors/ui-error';
import { sessionExpiryProvider } from '@/core/network/session-expiry';
import { appRouterProvider } from '@/core/routing/app-router';
import { decorative, useHiddenWhileCovered } from '@/core/theme/accessibility';
import { AppTheme } from '@/core/theme/app-theme';
import { AppVersionLabel } from '@/core/theme/components/app-version-label';
import { Palette } from '@/core/theme/palette';
import { textStyle } from '@/core/theme/text-style';
import { useKeyboardRoom } from '@/core/theme/use-keyboard-room';
import { assertNever } from '@/core/types/assert-never';
import { t } from '@/l10n/translator';

import { authControllerProvider } from './auth-controller';
import type { AuthState } from './auth-state';
import { _LoginForm } from './login-form';
import { defaultPhrases, LoginLoadingOverlay } from './login-loading-overlay';

const backgroundPicture = require('../../../../assets/images/auth_bg_alt.png');
const logo = require('../../../../assets/images/logo_contorno_negro.svg');

export interface LoginScreenProps {
  readonly initialEmail: string;
  readonly initialPassword: string;
}

/**
 * Sign-in with e-mail and password. While the login runs the loading overlay covers the screen;
 * a failure shows an alert with a report button; success goes to "/" (and so to the trips), an
 * account with several organisations to the organisation screen. After the service ended the
 * session, the screen says so until the driver signs in again.
 *
 * Saving the credentials: React Native offers no call that tells the autofill service the entry
 * is complete. The fields carry the username and password hints, and the screen is replaced as
 * soon as the session opens; the autofill service sees its fields go away and offers to save
 * what it filled or watched being typed.
 */
export function LoginScreen({ initialEmail, initialPassword }: LoginScreenProps) {
  const state = useWatchState(authControllerProvider);
  const router = useRead(appRouterProvider);
  // The service ended the session: the screen that made the refused request is gone already.
  const sessionExpired = useWatchState(sessionExpiryProvider);

  useListenState(authControllerProvider, (_previous, next) => {
    switch (next.kind) {
      case 'loginSuccess':
        router.go('/');
        break;
      case 'tenantSelectionRequired':
        router.go('/tenant-selection');
        break;
      case 'initial':
      case 'loading':
      case 'error':
        break;
      default:
        assertNever(next, 'auth state');
    }
  });

  const { loading, error } = formViewOf(state);
  // While the overlay is up, a screen reader and the keyboard stay inside it.
  const behindOverlay = useHiddenWhileCovered(loading);
  // The fields and the button stay above the keyboard (see `useKeyboardRoom`).
  const [keyboardRoomRef, keyboardPadding] = useKeyboardRoom();
  return (
    <View style={styles.root}>
      <View style={StyleSheet.absoluteFill} {...decorative}>
        <Image
          source={backgroundPicture}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          contentPosition="top center"
          accessible={false}
          alt=""
        />
        <_BackgroundShade />
      </View>
      <SafeAreaView style={styles.safeArea} {...behindOverlay}>
        <View
          ref={keyboardRoomRef}
          style={[styles.keyboardRoom, { paddingBottom: keyboardPadding }]}
          collapsable={false}
        >
          <ScrollView
            contentContainerStyle={styles.scrollContent}
            keyboardShouldPersistTaps="handled"
          >
            <View style={styles.column}>
              <View style={styles.logoBox}>
                <Image
                  source={logo}
                  style={styles.logo}
                  contentFit="contain"
                  accessibilityLabel="Tarvo"
                  alt="Tarvo"
                />
              </View>
              <Text style={styles.heading} accessibilityRole="header">
                {t('auth.login.heading')}
              </Text>
              <View style={styles.card}>
                <_LoginForm
                  initialEmail={initialEmail}
                  initialPassword={initialPassword}
                  loading={loading}
                  error={error}
                  notice={sessionExpired ? t('errors.http_401') : null}
                />
              </View>
              <AppVersionLabel
                prefix={t('common.app_version.prefix')}
                textAlign="center"
                style={styles.version}
              />
            </View>
          </ScrollView>
        </View>
      </SafeAreaView>
      {loading ? <LoginLoadingOverlay phrases={defaultPhrases()} /> : null}
    </View>
  );
}

/** What the form shows of each state: the overlay while a login runs, the last failure. */
function formViewOf(state: AuthState): { loading: boolean; error: UiError | null } {
  switch (state.kind) {
    case 'loading':
      return { loading: true, error: null };
    case 'error':
      return { loading: false, error: state.error };
    case 'initial':
    case 'loginSuccess':
    case 'tenantSelectionRequired':
      return { loading: false, error: null };
    default:
      return assertNever(state, 'auth state');
  }
}

/** Darkens the picture towards the middle and fades it into white at the bottom. */
const _BackgroundShade = function BackgroundShade() {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id="loginShade" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#000000" stopOpacity={0.1} />
          <Stop offset="0.5" stopColor="#000000" stopOpacity={0.6} />
          <Stop offset="1" stopColor="#FFFFFF" stopOpacity={1} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#loginShade)" />
    </Svg>
  );
};

const kit = AppTheme.kitLight;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.card },
  safeArea: { flex: 1 },
  keyboardRoom: { flex: 1 },
  scrollContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  column: { width: '100%', maxWidth: 400 },
  logoBox: { alignSelf: 'center', width: 250, height: 150, padding: 12 },
  logo: { flex: 1 },
  heading: {
    ...textStyle(400, 22, '#F4F5F7'),
    textAlign: 'center',
    marginTop: 4,
  },
  card: {
    marginTop: 40,
    padding: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.75)',
    borderRadius: kit.radius,
    borderWidth: 1,
    borderColor: kit.colors.border,
  },
  version: {
    ...textStyle(500, 12, Palette.secondaryForeground),
    marginTop: 16,
  },
});
