import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useListenState, useRead, useWatch, useWatchState } from '@/core/container/react';
import type { UiError } from '@/core/errors/ui-error';
import { useSendErrorReport } from '@/core/errors/use-send-error-report';
import { assertNever } from '@/core/types/assert-never';
import { appRouterProvider } from '@/core/routing/app-router';
import { announce, decorative, useHiddenWhileCovered } from '@/core/theme/accessibility';
import { AppTheme } from '@/core/theme/app-theme';
import { AppVersionLabel } from '@/core/theme/components/app-version-label';
import { TrvButton } from '@/core/theme/components/trv-button';
import { TrvIconButton } from '@/core/theme/components/trv-icon-button';
import { TrvTextField } from '@/core/theme/components/trv-text-field';
import { Palette } from '@/core/theme/palette';
import { t } from '@/l10n/translator';

import { authControllerProvider } from './auth-controller';
import type { AuthState } from './auth-state';
import { defaultPhrases, LoginLoadingOverlay } from './login-loading-overlay';
import { textStyle } from '@/core/theme/text-style';

const backgroundPicture = require('../../../../assets/images/auth_bg_alt.png');
const logo = require('../../../../assets/images/logo_contorno_negro.svg');

const PASSWORD_PLACEHOLDER = '\u2022\u2022\u2022\u2022\u2022\u2022\u2022\u2022';

/**
 * The autofill hint of the password: Android's "password"; a browser knows only the standard
 * tokens, of which "current-password" is the one for a sign-in form.
 */
const PASSWORD_AUTOFILL = Platform.OS === 'web' ? 'current-password' : 'password';

export interface LoginScreenProps {
  readonly initialEmail: string;
  readonly initialPassword: string;
}

/**
 * Sign-in with e-mail and password. While the login runs the loading overlay covers the screen;
 * a failure shows an alert with a report button; success goes to "/" (and so to the trips), an
 * account with several organisations to the organisation screen.
 *
 * Saving the credentials: React Native offers no call that tells the autofill service the entry
 * is complete. The fields carry the username and password hints, and the screen is replaced as
 * soon as the session opens; the autofill service sees its fields go away and offers to save
 * what it filled or watched being typed.
 */
export function LoginScreen({ initialEmail, initialPassword }: LoginScreenProps) {
  const state = useWatchState(authControllerProvider);
  const router = useRead(appRouterProvider);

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
              />
            </View>
            <AppVersionLabel
              prefix={t('common.app_version.prefix')}
              textAlign="center"
              style={styles.version}
            />
          </View>
        </ScrollView>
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

interface FieldErrors {
  readonly email: string | null;
  readonly password: string | null;
}

const noErrors: FieldErrors = { email: null, password: null };

/** What the form finds wrong on submit: an e-mail of only blanks, an empty password. */
function validate(email: string, password: string): FieldErrors {
  return {
    email: email.trim() === '' ? t('auth.login.email_validator') : null,
    password: password === '' ? t('auth.login.password_validator') : null,
  };
}

const _LoginForm = function LoginForm({
  initialEmail,
  initialPassword,
  loading,
  error,
}: {
  initialEmail: string;
  initialPassword: string;
  loading: boolean;
  error: UiError | null;
}) {
  const controller = useWatch(authControllerProvider);
  const sendReport = useSendErrorReport();

  const [email, setEmail] = useState(initialEmail);
  const [password, setPassword] = useState(initialPassword);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const passwordRef = useRef<NativeTextInput>(null);

  const submit = () => {
    // The overlay takes the touches while a login runs; the keyboard's action could still fire.
    if (loading) return;
    const found = validate(email, password);
    setErrors(found);
    if (found.email !== null || found.password !== null) return;
    Keyboard.dismiss();
    void controller.login(email.trim(), password);
  };

  return (
    <View>
      <TrvTextField
        testID="email"
        label={t('auth.login.email_label')}
        placeholder={t('auth.login.email_placeholder')}
        icon="email-outline"
        value={email}
        onChangeText={setEmail}
        error={errors.email}
        errorTestID="email-error"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        importantForAutofill="yes"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
        editable={!loading}
      />
      <View style={styles.gapField} />
      <TrvTextField
        ref={passwordRef}
        testID="password"
        label={t('auth.login.password_label')}
        placeholder={PASSWORD_PLACEHOLDER}
        icon="lock-outline"
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        errorTestID="password-error"
        secureTextEntry={passwordHidden}
        trailing={
          <TrvIconButton
            icon={passwordHidden ? 'eye-off-outline' : 'eye-outline'}
            label={t(passwordHidden ? 'auth.login.show_password' : 'auth.login.hide_password')}
            color={Palette.mutedForeground}
            onPress={() => setPasswordHidden((hidden) => !hidden)}
            testID="password-visibility"
          />
        }
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete={PASSWORD_AUTOFILL}
        textContentType="password"
        importantForAutofill="yes"
        returnKeyType="done"
        onSubmitEditing={submit}
        editable={!loading}
      />
      <View style={styles.gapBeforeActions} />
      {error !== null ? (
        <>
          <_ErrorAlert message={error.message} />
          <TrvButton
            mode="outlined"
            icon="email-outline"
            label={t('common.error_report.button')}
            onPress={() => void sendReport(error)}
            color={Palette.foreground}
            borderColor={Palette.input}
            fillColor={Palette.card}
            style={styles.reportButton}
            testID="login-error-report"
          />
        </>
      ) : null}
      <TrvButton
        label={loading ? t('auth.login.submit_loading') : t('auth.login.submit_button')}
        onPress={submit}
        disabled={loading}
        color={Palette.primary}
        labelColor={Palette.primaryForeground}
        style={styles.submitButton}
        testID="login-submit"
      />
    </View>
  );
};

/**
 * The failure of the last login, in the destructive style. It is announced when it appears (the
 * alert role on the web).
 */
const _ErrorAlert = function ErrorAlert({ message }: { message: string }) {
  useEffect(() => announce(message), [message]);
  return (
    <View style={styles.alert} accessibilityRole="alert" testID="login-error-alert">
      <View {...decorative}>
        <Icon source="alert-circle-outline" size={18} color={Palette.destructive} />
      </View>
      <Text style={styles.alertText}>{message}</Text>
    </View>
  );
};

const kit = AppTheme.kitLight;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.card },
  safeArea: { flex: 1 },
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
  gapField: { height: 14 },
  gapBeforeActions: { height: 24 },
  alert: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 14,
    borderWidth: 1,
    borderColor: Palette.destructive,
    borderRadius: kit.radius,
    backgroundColor: '#FEF2F2',
  },
  alertText: {
    ...textStyle(500, 14, Palette.destructiveText),
    flex: 1,
    lineHeight: 20,
  },
  reportButton: { marginTop: 12, marginBottom: 16, borderRadius: kit.radius },
  submitButton: { borderRadius: kit.radius },
});
