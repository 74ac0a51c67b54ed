/*
 * Draws a small pill with an upload icon and a translated label; it keeps no state and never reads
 * the queue, so the caller decides when to show it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { readAsOne, sentencePart } from '@/core/theme/accessibility';
import { Palette } from '@/core/theme/palette';
import { textStyle } from '@/core/theme/text-style';
import { t } from '@/l10n/translator';

/** Beside a trip's status while actions of it wait to be sent: "Pendiente de envío". */
export function OutboxPendingBadge({ testID = 'outbox-pending-badge' }: { testID?: string }) {
  // Looked up once, so the visible text and the label given to `readAsOne` cannot differ.
  const label = t('outbox.badge.pending');
  return (
    <View style={styles.pill} {...readAsOne(label)} testID={testID}>
      <Icon source="cloud-upload-outline" size={12} color={Palette.accentForeground} />
      <Text style={styles.label} {...sentencePart}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `alignSelf` keeps the pill as wide as its content in a column parent, and `lineHeight` follows
 * the spread so that 11 wins over any value from `textStyle`.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderWidth: 1,
    borderRadius: 999,
    backgroundColor: Palette.accent,
    borderColor: '#BFDBFE',
  },
  label: {
    ...textStyle(600, 11, Palette.accentForeground),
    lineHeight: 11,
  },
});
