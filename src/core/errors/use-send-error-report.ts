import { useContainer, useMountedRef } from '@/core/container/react';
import { t } from '@/l10n/translator';

import { ErrorReportMailtoHelper } from './error-report-mailto-helper';
import { useTransientMessage } from './transient-message';
import type { UiError } from './ui-error';

/**
 * The "send report" action of a screen that shows an error: opens the mail composer with the
 * error's report and says whether it opened. Nothing is said when the screen has gone while the
 * mail app was opening. The returned function never rejects.
 */
export function useSendErrorReport(): (error: UiError) => Promise<void> {
  const container = useContainer();
  const mounted = useMountedRef();
  const showMessage = useTransientMessage();
  return async (error: UiError) => {
    const opened = await ErrorReportMailtoHelper.openComposer(error, container);
    if (!mounted.current) return;
    showMessage(t(opened ? 'common.error_report.opened' : 'common.error_report.failed'));
  };
}
