import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useContainer, useMountedRef } from '@/core/container/react';
import { t } from '@/l10n/translator';

import { ErrorReportMailtoHelper } from './error-report-mailto-helper';
import { useTransientMessage } from './transient-message';
import type { UiError } from './ui-error';

export interface ErrorStateViewProps {
  readonly error: UiError;
  /** Shows the retry button when given. */
  readonly onRetry?: () => void;
  /** The retry button's label; screens pass the text of "errors.retry_view.default_retry_label". */
  readonly retryLabel?: string;
}

/** A failure in place of a screen's content: the message, a report button and an optional retry. */
export function ErrorStateView({ error, onRetry, retryLabel }: ErrorStateViewProps) {
  const theme = useTheme();
  const container = useContainer();
  const mounted = useMountedRef();
  const showMessage = useTransientMessage();

  const sendReport = async () => {
    const opened = await ErrorReportMailtoHelper.openComposer(error, container);
    // The screen may have closed while the mail app was opening.
    if (!mounted.current) return;
    showMessage(t(opened ? 'common.error_report.opened' : 'common.error_report.failed'));
  };

  return (
    <View style={styles.root} testID="error-state-view">
      <Text variant="bodyLarge" style={[styles.message, { color: theme.colors.error }]}>
        {error.message}
      </Text>
      <Button
        mode="outlined"
        icon="email-outline"
        onPress={() => void sendReport()}
        style={styles.reportButton}
        testID="error-state-view-report"
      >
        {t('errors.retry_view.send_report_button')}
      </Button>
      {onRetry ? (
        <Button
          mode="contained"
          onPress={onRetry}
          style={styles.retryButton}
          testID="error-state-view-retry"
        >
          {retryLabel ?? t('errors.retry_view.default_retry_label')}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  reportButton: { marginTop: 16 },
  retryButton: { marginTop: 12 },
});
