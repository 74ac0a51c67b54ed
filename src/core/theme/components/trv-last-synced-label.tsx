import { StyleSheet, Text, View } from 'react-native';

import { useAppLocale } from '@/core/app/app-locale';
import { startAlign } from '@/core/theme/accessibility';
import { AppTheme } from '@/core/theme/app-theme';
import { textStyle } from '@/core/theme/text-style';
import { DateTimeValue } from '@/core/time/date-time-value';
import { t } from '@/l10n/translator';

const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_DAY = 86_400_000_000;

/**
 * The age of `time` at `now` as a short text: just now under a minute (also for a time in the
 * future, after a clock change), then whole minutes, whole hours, whole days.
 */
export function _relativeLabel(time: DateTimeValue, now: DateTimeValue): string {
  const age = now.epochMicroseconds - time.epochMicroseconds;
  const minutes = Math.trunc(age / MICROS_PER_MINUTE);
  if (minutes < 1) return t('common.last_synced.just_now');
  if (minutes < 60) return `${minutes} ${t('common.last_synced.minutes_suffix')}`;
  const hours = Math.trunc(age / MICROS_PER_HOUR);
  if (hours >= 24) {
    return `${Math.trunc(age / MICROS_PER_DAY)} ${t('common.last_synced.days_suffix')}`;
  }
  return `${hours} ${t('common.last_synced.hours_suffix')}`;
}

/**
 * When the data on screen was last synced. Nothing at all without a time. The age is taken when
 * the label renders; it does not tick on its own.
 */
export function TrvLastSyncedLabel({ lastSyncedAt }: { lastSyncedAt?: DateTimeValue | null }) {
  const { rtl } = useAppLocale();
  if (!lastSyncedAt) return null;
  const text = t('common.last_synced.prefix') + _relativeLabel(lastSyncedAt, DateTimeValue.now());
  // One text, read as one sentence ("Actualizado hace 5 min").
  return (
    <View style={styles.frame}>
      <Text style={[styles.text, { textAlign: startAlign(rtl) }]} testID="trv-last-synced-label">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 16, paddingVertical: 8 },
  text: textStyle(500, 11, AppTheme.kitLight.colors.mutedText),
});
