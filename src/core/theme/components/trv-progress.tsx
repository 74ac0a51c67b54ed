import type { ComponentProps } from 'react';
import { ActivityIndicator } from 'react-native-paper';

import { t } from '@/l10n/translator';

/**
 * The kit's spinner: a screen reader hears a busy progress indicator named "Cargando…" (the
 * text of "common.progress.loading").
 */
export function TrvProgress(
  props: Omit<ComponentProps<typeof ActivityIndicator>, 'accessibilityLabel'>,
) {
  return <ActivityIndicator {...props} accessibilityLabel={t('common.progress.loading')} />;
}
