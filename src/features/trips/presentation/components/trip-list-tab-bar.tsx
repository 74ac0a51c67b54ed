import { useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useAppLocale } from '@/core/app/app-locale';
import { moveFocusTo, pressedBySpace } from '@/core/theme/accessibility';
import { AppTheme } from '@/core/theme/app-theme';
import { MIN_TOUCH_TARGET } from '@/core/theme/components/trv-button';

import { tabReachedByKey } from './tab-keys';

interface TabKeyEvent {
  readonly key: string;
  readonly altKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  preventDefault(): void;
}

/**
 * On the web, the row is one stop of the keyboard, as a tab row of the browser's own: only the
 * selected tab takes the focus from Tab, the arrow keys (and Home, End) select a neighbour and
 * move the focus onto it, and Space selects the focused tab as Enter does. A device gets nothing.
 */
function webTabProps(isSelected: boolean, onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return { tabIndex: isSelected ? 0 : -1, ...pressedBySpace(onPress) };
}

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
  const { rtl } = useAppLocale();
  const tabs = useRef<(View | null)[]>([]);
  const onKeyDown = (event: TabKeyEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const next = tabReachedByKey(event.key, selected, labels.length, rtl);
    if (next === undefined) return;
    event.preventDefault();
    if (next !== selected) onSelect(next);
    moveFocusTo(tabs.current[next]);
  };
  const keys = Platform.OS === 'web' ? ({ onKeyDown } as object) : {};
  return (
    <View style={styles.tabBar} accessibilityRole="tablist" testID="trip-list-tabs" {...keys}>
      <View style={[styles.tabDivider, tokens.divider]} />
      {labels.map((label, index) => {
        const isSelected = index === selected;
        return (
          <TouchableRipple
            key={index}
            ref={(tab: View | null) => {
              tabs.current[index] = tab;
            }}
            style={styles.tab}
            onPress={() => onSelect(index)}
            {...webTabProps(isSelected, () => onSelect(index))}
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
              {isSelected ? (
                <View
                  style={[styles.tabIndicator, tokens.indicator, webIndicator]}
                  testID="trip-list-tab-indicator"
                />
              ) : null}
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

// On the web the underline is also drawn as a border of its colour: under the system's forced
// colours (high contrast) the browser paints every background in its own colour, which left the
// selected tab marked by its weight alone; a border takes the high-contrast text colour instead.
const webIndicator =
  Platform.OS === 'web'
    ? {
        borderBottomWidth: AppTheme.components.tabBar.indicator.height,
        borderBottomColor: AppTheme.components.tabBar.indicator.backgroundColor,
      }
    : undefined;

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
