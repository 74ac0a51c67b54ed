import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  StyleSheet,
  Text,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Icon } from 'react-native-paper';

import { useWatch } from '@/core/container/react';
import { ErrorReportButton } from '@/core/errors/error-report-button';
import type { UiError } from '@/core/errors/ui-error';
import { announce, decorative } from '@/core/theme/accessibility';
import { AppTheme } from '@/core/theme/app-theme';
import { TrvButton } from '@/core/theme/components/trv-button';
import { TrvIconButton } from '@/core/theme/components/trv-icon-button';
import { TrvTextField, type TrvTextFieldProps } from '@/core/theme/components/trv-text-field';
import { Palette } from '@/core/theme/palette';
import { textStyle } from '@/core/theme/text-style';
import { t } from '@/l10n/translator';

import { authControllerProvider } from './auth-controller';

const PASSWORD_PLACEHOLDER = '\u2022\u2022\u2022\u2022\u2022\u2022\u2022\u2022';

/**
 * The autofill hint of the password: Android's "password"; a browser knows only the standard
 * tokens, of which "current-password" is the one for a sign-in form.
 */
const PASSWORD_AUTOFILL = Platform.OS === 'web' ? 'current-password' : 'password';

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

/**
 * The sign-in form: the e-mail, the password with its show/hide control, the failure of the last
 * login with its report button, and the submit button. The fields are checked on submit.
 */
export const _LoginForm = function LoginForm({
  initialEmail,
  initialPassword,
  loading,
  error,
  notice = null,
}: {
  initialEmail: string;
  initialPassword: string;
  loading: boolean;
  error: UiError | null;
  /** Shown in the alert's place while there is no failure to show (the session that ended). */
  notice?: string | null;
}) {
  const controller = useWatch(authControllerProvider);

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
      <_LoginField
        testID="email"
        label={t('auth.login.email_label')}
        placeholder={t('auth.login.email_placeholder')}
        icon="email-outline"
        value={email}
        onChangeText={setEmail}
        error={errors.email}
        loading={loading}
        keyboardType="email-address"
        autoComplete="username"
        textContentType="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <View style={styles.gapField} />
      <_LoginField
        ref={passwordRef}
        testID="password"
        label={t('auth.login.password_label')}
        placeholder={PASSWORD_PLACEHOLDER}
        icon="lock-outline"
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        loading={loading}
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
        spellCheck={false}
        autoComplete={PASSWORD_AUTOFILL}
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      <View style={styles.gapBeforeActions} />
      {error !== null ? (
        <>
          <_ErrorAlert message={error.message} />
          <ErrorReportButton
            error={error}
            label={t('common.error_report.button')}
            color={Palette.foreground}
            borderColor={Palette.input}
            fillColor={Palette.card}
            style={styles.reportButton}
            testID="login-error-report"
          />
        </>
      ) : notice !== null ? (
        <View style={styles.gapAfterNotice}>
          <_ErrorAlert message={notice} testID="login-session-expired" />
        </View>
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
 * One field of the form: typed as it is (no capitals, no corrections), offered to the autofill
 * service, read-only while a login runs; its error message has the test id `<testID>-error`.
 */
function _LoginField({
  loading,
  testID,
  ...field
}: Omit<TrvTextFieldProps, 'editable' | 'errorTestID'> & { loading: boolean; testID: string }) {
  return (
    <TrvTextField
      testID={testID}
      errorTestID={`${testID}-error`}
      autoCapitalize="none"
      autoCorrect={false}
      importantForAutofill="yes"
      editable={!loading}
      {...field}
    />
  );
}

/**
 * The failure of the last login (or the notice in its place), in the destructive style. It is
 * announced when it appears (the alert role on the web).
 */
const _ErrorAlert = function ErrorAlert({
  message,
  testID = 'login-error-alert',
}: {
  message: string;
  testID?: string;
}) {
  useEffect(() => announce(message), [message]);
  return (
    <View style={styles.alert} accessibilityRole="alert" testID={testID}>
      <View {...decorative}>
        <Icon source="alert-circle-outline" size={18} color={Palette.destructive} />
      </View>
      <Text style={styles.alertText}>{message}</Text>
    </View>
  );
};

const kit = AppTheme.kitLight;

const styles = StyleSheet.create({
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
    backgroundColor: Palette.destructiveTint,
  },
  alertText: {
    ...textStyle(500, 14, Palette.destructiveText),
    flex: 1,
    lineHeight: 20,
  },
  reportButton: { marginTop: 12, marginBottom: 16, borderRadius: kit.radius },
  submitButton: { borderRadius: kit.radius },
  gapAfterNotice: { marginBottom: 16 },
});
