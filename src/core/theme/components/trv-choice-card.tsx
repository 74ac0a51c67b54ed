import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Icon, TouchableRipple } from 'react-native-paper';

import { useAppLocale } from '@/core/app/app-locale';
import { decorative, startAlign } from '@/core/theme/accessibility';
import { AppTheme } from '@/core/theme/app-theme';
import { Palette } from '@/core/theme/palette';
import { textStyle } from '@/core/theme/text-style';

/**
 * One choice of a list (an organisation, a language): a 40-point tile with the icon, the label,
 * and a chevron towards the end of the reading direction, the whole card tappable. The card is
 * at least 68 high and grows with a label that wraps. While its choice runs (`busy`) a spinner
 * stands in place of the chevron; a `disabled` card does not react. A screen reader hears a
 * button named by the label, with both states.
 */
export function TrvChoiceCard({
  icon,
  label,
  onPress,
  busy = false,
  disabled = false,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
}) {
  const { rtl } = useAppLocale();
  const inactive = busy || disabled;
  return (
    <View style={styles.card}>
      <TouchableRipple
        onPress={onPress}
        disabled={inactive}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-busy={busy}
        aria-disabled={inactive}
        style={styles.touchable}
        testID={testID}
      >
        <View style={[styles.row, disabled && !busy && styles.dimmed]}>
          <View style={styles.tile} {...decorative}>
            <Icon source={icon} size={20} color={Palette.primary} />
          </View>
          <Text style={[styles.label, { textAlign: startAlign(rtl) }]}>{label}</Text>
          <View style={styles.end} {...decorative}>
            {busy ? (
              <ActivityIndicator size={20} color={Palette.primary} testID={`${testID}-busy`} />
            ) : (
              <Icon
                source={{ source: 'chevron-right', direction: rtl ? 'rtl' : 'ltr' }}
                size={20}
                color={Palette.mutedForeground}
              />
            )}
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

const card = AppTheme.components.card.style;

const styles = StyleSheet.create({
  card: {
    backgroundColor: card.backgroundColor,
    borderRadius: card.borderRadius,
    borderWidth: 1,
    borderColor: Palette.border,
    overflow: 'hidden',
  },
  touchable: { borderRadius: card.borderRadius },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 68,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  dimmed: { opacity: 0.5 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: Palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    ...textStyle(600, 15, Palette.foreground),
    flex: 1,
  },
  end: { width: 20, alignItems: 'center' },
});
