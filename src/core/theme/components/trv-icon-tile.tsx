import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { decorative } from '@/core/theme/accessibility';

import type { TrvIconSource } from './trv-empty-state';

/** The rounded square with one icon that heads a full-page message; a picture, not read out. */
export function TrvIconTile({
  icon,
  color,
  backgroundColor,
}: {
  icon: TrvIconSource;
  color: string;
  backgroundColor: string;
}) {
  return (
    <View style={[styles.tile, { backgroundColor }]} {...decorative}>
      <Icon source={icon} size={32} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 64,
    height: 64,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
