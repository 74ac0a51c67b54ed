import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocale } from '@/core/app/app-locale';
import { AppTheme } from '@/core/theme/app-theme';
import { Palette } from '@/core/theme/palette';
import { TrvTextStyles } from '@/core/theme/trv-text-styles';
import { useFontScale } from '@/core/theme/use-font-scale';
import { t } from '@/l10n/translator';

import { startAlign } from '../accessibility';
import { MIN_TOUCH_TARGET } from './trv-button';
import { TrvIconButton } from './trv-icon-button';

/** The bar's height without the status bar, as long as its title fits on one line. */
export const APP_BAR_HEIGHT = 64;
/**
 * The most a title grows with the system's text size: further, a long word of it ("asignaciones")
 * would no longer fit beside the bar's buttons and break in the middle. The rest of the screen
 * follows the system's size in full.
 */
export const TITLE_MAX_FONT_SCALE = 1.5;

/**
 * The app bar of a screen: the kit's flat white bar with a thin bottom line, the back action at
 * the start, the title, and the screen's actions at the end. In a right-to-left interface the
 * whole bar mirrors and the back arrow points right. The title (and the line under it, when
 * given) wraps rather than being cut when the system text is large; the bar grows with it.
 */
export function TrvAppBar({
  title,
  subtitle,
  subtitleTestID,
  onBack,
  backTestID,
  actions,
  color = AppTheme.components.appBar.content.color,
  bottomLine = true,
}: {
  title: string;
  /** A second, smaller line under the title. */
  subtitle?: string | null;
  subtitleTestID?: string;
  onBack?: () => void;
  backTestID?: string;
  /** Icon buttons at the end of the bar (`TrvIconButton`). */
  actions?: ReactNode;
  /** The title's and the icons' colour. */
  color?: string;
  /** Without the thin bottom line, for a bar whose tab bar below draws it. */
  bottomLine?: boolean;
}) {
  const { rtl } = useAppLocale();
  const insets = useSafeAreaInsets();
  const align = { textAlign: startAlign(rtl) };
  // The system enlarges every text by the font scale; the title's own size makes up the rest.
  const fontScale = Math.max(1, useFontScale());
  const titleSize = {
    fontSize: TITLE_SIZE * Math.min(1, TITLE_MAX_FONT_SCALE / fontScale),
  };
  return (
    <View
      style={[styles.bar, !bottomLine && styles.noLine, { paddingTop: insets.top }]}
      testID="trv-app-bar"
    >
      <View style={styles.row}>
        {onBack ? (
          <TrvIconButton
            icon={{ source: 'arrow-left', direction: rtl ? 'rtl' : 'ltr' }}
            label={t('common.navigation.back')}
            onPress={onBack}
            color={color}
            testID={backTestID}
          />
        ) : (
          <View style={styles.noBack} />
        )}
        <View style={styles.titles}>
          <Text style={[styles.title, titleSize, { color }, align]} accessibilityRole="header">
            {title}
          </Text>
          {subtitle ? (
            <Text style={[styles.subtitle, align]} testID={subtitleTestID}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

const TITLE_SIZE = TrvTextStyles.pageTitle.fontSize ?? 22;

const styles = StyleSheet.create({
  bar: { ...AppTheme.components.appBar.header.style },
  noLine: { borderBottomWidth: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: APP_BAR_HEIGHT,
    paddingHorizontal: 4,
    paddingVertical: 8,
  },
  noBack: { width: 12 },
  titles: { flex: 1, marginStart: 4, justifyContent: 'center' },
  title: { ...TrvTextStyles.pageTitle },
  subtitle: { ...TrvTextStyles.bodySecondary, color: Palette.mutedText },
  // 8 points between neighbouring 48-point targets.
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: MIN_TOUCH_TARGET },
});
