import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetFooter,
  type BottomSheetFooterProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetModal,
  BottomSheetScrollView,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type AccessibilityRole,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Divider, Icon, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocale } from '@/core/app/app-locale';
import { useObservable } from '@/core/container/react';
import { ValueNotifier } from '@/core/container/state-holder';
import { decorative, moveFocusTo, pressedBySpace, startAlign } from '@/core/theme/accessibility';
import { AppTheme } from '@/core/theme/app-theme';
import type { SheetHost } from '@/core/theme/components/sheet-host';
import { MIN_TOUCH_TARGET, TrvButton } from '@/core/theme/components/trv-button';
import { Palette } from '@/core/theme/palette';
import { textStyle } from '@/core/theme/text-style';
import { TrvTextStyles } from '@/core/theme/trv-text-styles';
import { useCloseOnBack } from '@/core/theme/use-close-on-back';
import { t } from '@/l10n/translator';

import { shippedTermsSections, type TermsSection } from './terms-sections';

/**
 * One terms section: the title in semi-bold (a heading for screen readers), the body, then one
 * row per bullet. The terms are a Spanish document: they read left to right in every interface.
 */
export function _TcSection({ title, body, bullets }: TermsSection) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={3}>
        {title}
      </Text>
      <Text style={styles.sectionBody}>{body}</Text>
      {bullets?.map((bullet, index) => (
        <View key={index} style={styles.bulletRow}>
          <Text style={styles.sectionBody}>{'\u2022 '}</Text>
          <Text style={[styles.sectionBody, styles.bulletText]}>{bullet}</Text>
        </View>
      ))}
    </View>
  );
}

/** Whether the terms checkbox is ticked. */
class TermsTick extends ValueNotifier<boolean> {
  constructor() {
    super(false);
  }

  toggle(): void {
    this.set(!this.state);
  }
}

const _AcceptanceRows = function AcceptanceRows({
  tick,
  onAccept,
  onReject,
  onLayout,
}: {
  tick: TermsTick;
  onAccept: () => void;
  onReject: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const ticked = useObservable(tick);
  const toggle = () => tick.toggle();
  const { rtl } = useAppLocale();
  return (
    <View style={styles.footer} onLayout={onLayout}>
      <Divider {...AppTheme.components.divider} />
      {/* The whole row is the one checkbox: the box is its picture, the label its name. */}
      <TouchableRipple
        onPress={toggle}
        {...pressedBySpace(toggle)}
        accessibilityRole="checkbox"
        aria-checked={ticked}
        accessibilityLabel={t('trips.terms.checkbox_label')}
        testID="terms-checkbox-row"
      >
        <View style={styles.checkboxRow}>
          <View style={styles.checkbox} testID="terms-checkbox">
            <Icon
              source={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={ticked ? Palette.primary : AppTheme.light.colors.onSurfaceVariant}
            />
          </View>
          <Text style={[styles.checkboxLabel, { textAlign: startAlign(rtl) }]}>
            {t('trips.terms.checkbox_label')}
          </Text>
        </View>
      </TouchableRipple>
      <View style={styles.buttonRow}>
        <TrvButton
          mode="outlined"
          label={t('trips.terms.reject_button')}
          onPress={onReject}
          borderColor={AppTheme.light.colors.outline}
          style={styles.button}
          testID="terms-reject"
        />
        <TrvButton
          label={t('trips.terms.accept_button')}
          onPress={onAccept}
          disabled={!ticked}
          style={styles.button}
          testID="terms-accept"
        />
      </View>
    </View>
  );
};

const SNAP_POINTS = ['85%', '95%'];

/** The dialog role exists on the web only; Android reads the sheet's parts one by one. */
const sheetRole = (Platform.OS === 'web' ? 'dialog' : null) as AccessibilityRole | null;
/** A title the keyboard focus can be moved to, so that the browser's screen reader reads it. */
const focusableTitle = Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : {};
/** A scrolling list the keyboard can reach. */
const focusableOnWeb = Platform.OS === 'web' ? ({ tabIndex: 0 } as object) : {};
/** The terms are a Spanish document in every interface: a browser's screen reader reads them so. */
const spanishOnWeb = Platform.OS === 'web' ? ({ lang: 'es' } as object) : {};
/** How much of the sheet's content lies below the screen's edge while it stands at 85 %. */
const LOWER_SNAP_HIDDEN_SHARE = 0.95 - 0.85;

export interface BottomSheetContentProps {
  /** The driver accepted the terms (the sheet then closes). */
  readonly onAccept: () => void;
  /** The driver rejected the terms (the sheet then closes). */
  readonly onReject: () => void;
  /** The sheet has gone: after either button, a drag down, a tap outside or the back button. */
  readonly onDismiss: () => void;
}

/**
 * The terms sheet: it opens at 85 % of the height and can be dragged up to 95 %; dragging the
 * text first enlarges the sheet, then scrolls it. The acceptance and button rows sit in the
 * sheet's footer, which stays on the visible bottom edge at either height and above the
 * keyboard. Keeps one flag, whether the checkbox is ticked (initially not); the accept button is
 * enabled only while it is.
 */
export const _BottomSheetContent = function BottomSheetContent({
  onAccept,
  onReject,
  onDismiss,
}: BottomSheetContentProps) {
  const sheet = useRef<BottomSheetModal>(null);
  const title = useRef<Text>(null);
  const insets = useSafeAreaInsets();
  const { rtl } = useAppLocale();
  const { height: windowHeight } = useWindowDimensions();
  const [tick] = useState(() => new TermsTick());
  const [footerHeight, setFooterHeight] = useState(0);
  const handlers = useRef({ onAccept, onReject });
  useEffect(() => {
    handlers.current = { onAccept, onReject };
  });

  useEffect(() => {
    sheet.current?.present();
  }, []);
  // Back (Escape on the web) closes the sheet, not the screen below it.
  useCloseOnBack(() => sheet.current?.dismiss());

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        accessibilityHint={null}
      />
    ),
    [],
  );
  // A drag handle means nothing to a screen reader, which closes the sheet with its buttons or
  // the back gesture.
  const renderHandle = useCallback(
    (props: BottomSheetHandleProps) => (
      <View {...decorative}>
        <BottomSheetHandle
          {...props}
          accessible={false}
          accessibilityRole={null}
          accessibilityLabel={null}
          accessibilityHint={null}
        />
      </View>
    ),
    [],
  );
  const renderFooter = useCallback(
    (props: BottomSheetFooterProps) => (
      <BottomSheetFooter {...props} bottomInset={insets.bottom}>
        <_AcceptanceRows
          tick={tick}
          onAccept={() => {
            handlers.current.onAccept();
            sheet.current?.dismiss();
          }}
          onReject={() => {
            handlers.current.onReject();
            sheet.current?.dismiss();
          }}
          onLayout={(event) => setFooterHeight(event.nativeEvent.layout.height)}
        />
      </BottomSheetFooter>
    ),
    [insets.bottom, tick],
  );

  return (
    <BottomSheetModal
      ref={sheet}
      snapPoints={SNAP_POINTS}
      index={0}
      enableDynamicSizing={false}
      enablePanDownToClose
      topInset={insets.top}
      keyboardBehavior="interactive"
      android_keyboardInputMode="adjustResize"
      backdropComponent={renderBackdrop}
      handleComponent={renderHandle}
      backgroundComponent={_SheetBackground}
      footerComponent={renderFooter}
      onChange={(index) => {
        // Once open, the screen reader starts at the sheet's title.
        if (index >= 0) moveFocusTo(title.current);
      }}
      onDismiss={onDismiss}
      // The sheet is a dialog named by its title; its parts stay reachable one by one.
      accessible={false}
      accessibilityRole={sheetRole}
      accessibilityLabel={t('trips.terms.title')}
    >
      <View style={styles.header}>
        <Text
          ref={title}
          style={[styles.title, { textAlign: startAlign(rtl) }]}
          accessibilityRole="header"
          aria-level={2}
          {...focusableTitle}
          testID="terms-title"
        >
          {t('trips.terms.title')}
        </Text>
        <Text style={[styles.subtitle, { textAlign: startAlign(rtl) }]}>
          {t('trips.terms.subtitle')}
        </Text>
      </View>
      <Divider {...AppTheme.components.divider} />
      <BottomSheetScrollView
        // The content is as tall as the sheet at 95 %; at 85 % its lower part lies below the
        // screen, and on the web the wheel scrolls without raising the sheet. The end of the list
        // clears the footer at either height.
        contentContainerStyle={[
          styles.list,
          {
            paddingBottom:
              footerHeight +
              insets.bottom +
              16 +
              (windowHeight - insets.top) * LOWER_SNAP_HIDDEN_SHARE,
          },
        ]}
        testID="terms-list"
        // On the web the keyboard can scroll the terms once the list has the focus.
        {...focusableOnWeb}
      >
        <View style={styles.document} {...spanishOnWeb}>
          {shippedTermsSections().map((section) => (
            <_TcSection key={section.title} {...section} />
          ))}
        </View>
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
};

/**
 * The sheet's white surface. The library's own calls itself "Bottom Sheet", in English, to
 * screen readers; a surface says nothing.
 */
function _SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return (
    <View pointerEvents={pointerEvents} style={[styles.sheetBackground, style]} {...decorative} />
  );
}

/** One showing of the sheet; going away without a button counts as a dismissal. */
const _TermsSheetSession = function TermsSheetSession({
  settle,
  close,
}: {
  settle: (result: boolean | null) => void;
  close: () => void;
}) {
  useEffect(() => () => settle(null), [settle]);
  return (
    <_BottomSheetContent
      onAccept={() => settle(true)}
      onReject={() => settle(false)}
      onDismiss={() => {
        settle(null);
        close();
      }}
    />
  );
};

export const TermsAndConditionsBottomSheet = {
  /**
   * Shows the terms over the screen of `host`. Gives true when the driver accepted, false when
   * he rejected, and null when the sheet went without either (dragged down, tapped outside, the
   * back button, or the screen closed). Settles exactly once.
   */
  show(host: SheetHost): Promise<boolean | null> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (result: boolean | null) => {
        if (settled) return;
        settled = true;
        resolve(result);
      };
      const unmount = host.mount(<_TermsSheetSession settle={settle} close={() => unmount()} />);
    });
  },
};

const styles = StyleSheet.create({
  sheetBackground: { backgroundColor: Palette.card, borderRadius: 15 },
  header: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 12, gap: 4 },
  title: textStyle(600, 18, Palette.foreground),
  subtitle: TrvTextStyles.hint,
  list: { paddingHorizontal: 16, paddingTop: 16 },
  document: { gap: 16, direction: 'ltr' },
  section: { gap: 6 },
  sectionTitle: textStyle(600, 14, Palette.foreground),
  sectionBody: { ...TrvTextStyles.body, fontSize: 13, lineHeight: 13 * 1.55 },
  bulletRow: { flexDirection: 'row', paddingStart: 4 },
  bulletText: { flex: 1 },
  footer: { backgroundColor: Palette.card },
  checkboxRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  checkbox: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  checkboxLabel: { ...TrvTextStyles.body, flex: 1 },
  buttonRow: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
  },
  button: { flex: 1 },
});
