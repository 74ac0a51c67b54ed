import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocale } from '@/core/app/app-locale';
import { useMountedRef, useRead } from '@/core/container/react';
import { ErrorReportButton } from '@/core/errors/error-report-button';
import { announce, startAlign } from '@/core/theme/accessibility';
import { TrvButton } from '@/core/theme/components/trv-button';
import type { OutboxItem } from '@/features/outbox/domain/models/outbox-item';
import { t } from '@/l10n/translator';

import { outboxControllerProvider } from '../outbox-controller';
import { OutboxConfirmDialog } from './outbox-confirm-dialog';

/**
 * A queued item the server refused: the mapped message of its last failure in the error colour,
 * "Reintentar envío", "Descartar" (after a question: the photo and the action are lost) and the
 * error report.
 */
export function OutboxFailedItemBox({
  item,
  onQuestion,
}: {
  item: OutboxItem;
  /** Told when the discard question opens and closes (the screen hides itself under it). */
  onQuestion?: (open: boolean) => void;
}) {
  const theme = useTheme();
  const { rtl } = useAppLocale();
  const controller = useRead(outboxControllerProvider);
  const mounted = useMountedRef();
  const [asking, setAsking] = useState(false);
  const tell = useRef(onQuestion);
  useEffect(() => {
    tell.current = onQuestion;
  });
  useEffect(() => {
    tell.current?.(asking);
  }, [asking]);
  // A box that goes while asking (its item sent or discarded meanwhile) closes the question.
  useEffect(() => () => tell.current?.(false), []);
  const [busy, setBusy] = useState(false);
  const error = controller.errorOf(item);
  const message = error?.message ?? t('errors.generic');
  // Said when the box appears, as the alert role does in the web build.
  useEffect(() => announce(message), [message]);

  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View
      style={[
        styles.box,
        { backgroundColor: theme.colors.errorContainer, borderColor: theme.colors.error },
      ]}
      testID="outbox-failed-item"
    >
      <Text
        variant="bodyMedium"
        style={{ color: theme.colors.error, textAlign: startAlign(rtl) }}
        accessibilityRole="alert"
        testID="outbox-failed-message"
      >
        {message}
      </Text>
      <View style={styles.buttons}>
        <TrvButton
          icon="cloud-upload-outline"
          label={t('outbox.failed.retry_button')}
          color={theme.colors.error}
          disabled={busy}
          onPress={() => void run(() => controller.retry(item.id))}
          style={styles.button}
          testID="outbox-failed-retry"
        />
        <TrvButton
          mode="outlined"
          label={t('outbox.failed.discard_button')}
          color={theme.colors.error}
          disabled={busy}
          onPress={() => setAsking(true)}
          style={styles.button}
          testID="outbox-failed-discard"
        />
      </View>
      {error ? (
        <ErrorReportButton
          error={error}
          mode="text"
          color={theme.colors.error}
          testID="outbox-failed-report"
        />
      ) : null}
      <OutboxConfirmDialog
        visible={asking}
        message={t('outbox.discard.question')}
        confirmLabel={t('outbox.discard.confirm_button')}
        cancelLabel={t('outbox.discard.cancel_button')}
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          setAsking(false);
          void run(() => controller.discard(item.id));
        }}
        testID="outbox-discard-question"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 12 },
  buttons: { gap: 8 },
  button: { alignSelf: 'stretch' },
});
