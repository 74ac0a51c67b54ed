import { TrvButton, type TrvButtonProps } from '@/core/theme/components/trv-button';
import { t } from '@/l10n/translator';

import type { UiError } from './ui-error';
import { useSendErrorReport } from './use-send-error-report';

export interface ErrorReportButtonProps extends Omit<
  TrvButtonProps,
  'onPress' | 'icon' | 'label' | 'mode'
> {
  /** The error whose report the button sends. */
  readonly error: UiError;
  /** The text of "errors.retry_view.send_report_button" when not given. */
  readonly label?: string;
  readonly mode?: 'outlined' | 'text';
}

/** The button that sends the report of an error by e-mail, with the envelope icon. */
export function ErrorReportButton({
  error,
  label,
  mode = 'outlined',
  ...button
}: ErrorReportButtonProps) {
  const sendReport = useSendErrorReport();
  return (
    <TrvButton
      mode={mode}
      icon="email-outline"
      label={label ?? t('errors.retry_view.send_report_button')}
      onPress={() => void sendReport(error)}
      {...button}
    />
  );
}
