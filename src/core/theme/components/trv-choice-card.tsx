import { StyleSheet, Text, View } from 'react-native';
import { Card, Icon } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';
import { dmSans } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';

/**
 * One choice of a list (an organisation, a language): a 40-point tile with the icon, the label,
 * and a chevron, the whole card tappable.
 */
export function TrvChoiceCard({
  icon,
  label,
  onPress,
  rtl = false,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  /** The label starts on the side of the interface's reading direction, whatever its script. */
  rtl?: boolean;
  testID?: string;
}) {
  return (
    <Card
      {...AppTheme.components.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.row}>
        <View style={styles.tile}>
          <Icon source={icon} size={20} color={Palette.primary} />
        </View>
        <Text style={[styles.label, { textAlign: rtl ? 'right' : 'left' }]}>{label}</Text>
        <Icon source="chevron-right" size={20} color={Palette.mutedForeground} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: Palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    flex: 1,
    fontFamily: dmSans(600),
    fontWeight: 'normal',
    fontSize: 15,
    color: Palette.foreground,
  },
});
