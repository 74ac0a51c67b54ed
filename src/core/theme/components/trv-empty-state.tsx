import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { decorative } from '@/core/theme/accessibility';
import { TrvTextStyles } from '@/core/theme/trv-text-styles';

/** A Material Community Icons name, or anything else Paper's `Icon` accepts. */
export type TrvIconSource = ComponentProps<typeof Icon>['source'];

// The muted foreground (#9CA3AF) at 40 % opacity.
const ICON_COLOR = 'rgba(156, 163, 175, 0.4)';

/** What a list shows when it has nothing: an icon, a title and a subtitle, centred. */
export function TrvEmptyState({
  icon,
  title,
  subtitle,
}: {
  icon: TrvIconSource;
  title: string;
  subtitle: string;
}) {
  return (
    <View style={styles.frame}>
      <View style={styles.column}>
        <View {...decorative}>
          <Icon source={icon} size={40} color={ICON_COLOR} />
        </View>
        <View style={styles.gapLarge} />
        <Text style={[TrvTextStyles.cardTitle, styles.centred]}>{title}</Text>
        <View style={styles.gapSmall} />
        <Text style={[TrvTextStyles.hint, styles.centred]}>{subtitle}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexGrow: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 48,
  },
  column: { alignItems: 'center' },
  gapLarge: { height: 16 },
  gapSmall: { height: 8 },
  centred: { textAlign: 'center' },
});
