import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { textStyle } from '@/core/theme/text-style';
import { t } from '@/l10n/translator';

/**
 * Under a trip list whose answer held trips this version of the app cannot read: they are left
 * out, and this says so. Nothing when every trip was read.
 */
export function _UnreadableTripsNote({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <View style={styles.row} testID="unreadable-trips-note">
      <View aria-hidden>
        <Icon source="information-outline" size={16} color={Palette.mutedForeground} />
      </View>
      <Text style={styles.text}>{t('trips.list.unreadable_trips')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    paddingHorizontal: 4,
    paddingTop: 16,
    paddingBottom: 8,
  },
  text: {
    // Darker than the icon: a sentence to read, not a decoration.
    ...textStyle(400, 12, Palette.secondaryForeground),
    flex: 1,
    lineHeight: 17,
  },
});
