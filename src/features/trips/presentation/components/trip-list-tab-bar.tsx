import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';
import { MIN_TOUCH_TARGET } from '@/core/theme/components/trv-button';

/** The three tab titles; the selected one is blue and underlined across its whole width. */
export function TripListTabBar({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const tokens = AppTheme.components.tabBar;
  return (
    <View style={styles.tabBar} accessibilityRole="tablist" testID="trip-list-tabs">
      <View style={[styles.tabDivider, tokens.divider]} />
      {labels.map((label, index) => {
        const isSelected = index === selected;
        return (
          <TouchableRipple
            key={index}
            style={styles.tab}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            aria-selected={isSelected}
            testID={`trip-list-tab-${index}`}
          >
            <View style={styles.tabInner}>
              <Text
                style={[
                  isSelected ? tokens.selectedLabel : tokens.unselectedLabel,
                  styles.tabLabel,
                ]}
              >
                {label}
              </Text>
              {isSelected ? <View style={[styles.tabIndicator, tokens.indicator]} /> : null}
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // The tabs are 48 high at least and grow when a title wraps onto a second line.
  tabBar: { flexDirection: 'row', minHeight: MIN_TOUCH_TARGET },
  tab: { flex: 1 },
  tabInner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 12,
  },
  tabLabel: { textAlign: 'center' },
  tabDivider: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  tabIndicator: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
