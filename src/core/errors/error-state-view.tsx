import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { announce } from '@/core/theme/accessibility';
import { TrvButton } from '@/core/theme/components/trv-button';
import { t } from '@/l10n/translator';

import { ErrorReportButton } from './error-report-button';
import type { UiError } from './ui-error';

export interface ErrorStateViewProps {
  readonly error: UiError;
  /** Shows the retry button when given. */
  readonly onRetry?: () => void;
  /** The retry button's label; the text of "errors.retry_view.default_retry_label" when not given. */
  readonly retryLabel?: string;
}

/**
 * A failure in place of a screen's content: the message, a report button and an optional retry.
 * Screen readers announce the message when the view appears (the alert role on the web).
 */
export function ErrorStateView({ error, onRetry, retryLabel }: ErrorStateViewProps) {
  const theme = useTheme();
  useEffect(() => announce(error.message), [error]);

  return (
    // Scrolls when a long message in large text does not fit.
    <ScrollView style={styles.fill} contentContainerStyle={styles.root} testID="error-state-view">
      <Text
        variant="bodyLarge"
        style={[styles.message, { color: theme.colors.error }]}
        accessibilityRole="alert"
        testID="error-state-view-message"
      >
        {error.message}
      </Text>
      <ErrorReportButton
        error={error}
        color={theme.colors.primary}
        borderColor={theme.colors.outline}
        style={styles.reportButton}
        testID="error-state-view-report"
      />
      {onRetry ? (
        <TrvButton
          label={retryLabel ?? t('errors.retry_view.default_retry_label')}
          onPress={onRetry}
          style={styles.retryButton}
          testID="error-state-view-retry"
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  reportButton: { marginTop: 16, maxWidth: '100%' },
  retryButton: { marginTop: 12, maxWidth: '100%' },
});
