import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Dialog, Modal, Portal, Text, ThemeProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocale } from '@/core/app/app-locale';
import { edgeUnderForcedColours, startAlign } from '@/core/theme/accessibility';
import { AppTheme } from '@/core/theme/app-theme';
import { TrvButton } from '@/core/theme/components/trv-button';
import { useCloseOnBack } from '@/core/theme/use-close-on-back';
import { useModalFocus } from '@/core/theme/use-modal-focus';
import { t } from '@/l10n/translator';

/**
 * A question with a cancel and a confirm button, over the whole screen. While it is open it holds
 * the focus, starting on the cancel button (the choice that loses nothing); back (Escape on the
 * web) cancels. It is drawn as Paper's dialog is, on Paper's modal directly: the dialog gives its
 * backdrop an English name ("Close modal") that cannot be changed, and a screen reader should
 * hear a dialog named by its question.
 */
export function OutboxConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
  testID,
}: {
  visible: boolean;
  title?: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  testID: string;
}) {
  // The views once drawn (the dialog draws its content only while shown).
  const [box, setBox] = useState<View | null>(null);
  const [cancel, setCancel] = useState<View | null>(null);
  useModalFocus(box, cancel, visible, testID);
  useCloseOnBack(onCancel, visible);
  const align = { textAlign: startAlign(useAppLocale().rtl) };
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      {/* On white: the blue buttons are too faint on the tinted surface of a raised dialog. */}
      <ThemeProvider theme={AppTheme.lightOnWhite}>
        <Modal
          visible={visible}
          onDismiss={onCancel}
          overlayAccessibilityLabel={t('common.close')}
          contentContainerStyle={[
            styles.dialog,
            edgeUnderForcedColours(AppTheme.lightOnWhite.colors.elevation.level3),
            { marginHorizontal: Math.max(insets.left, insets.right, 26) },
          ]}
          testID={testID}
        >
          <View
            ref={setBox}
            collapsable={false}
            style={styles.box}
            role="dialog"
            aria-modal
            aria-label={title ?? message}
          >
            {title ? (
              <Dialog.Title style={align} testID={`${testID}-title`}>
                {title}
              </Dialog.Title>
            ) : null}
            <Dialog.Content>
              <Text variant="bodyMedium" style={align}>
                {message}
              </Text>
            </Dialog.Content>
            {/* One under the other when large text makes them too wide for one row. */}
            <View style={styles.actions}>
              <TrvButton
                mode="text"
                label={cancelLabel}
                onPress={onCancel}
                style={styles.action}
                testID={`${testID}-cancel`}
                ref={setCancel}
              />
              <TrvButton
                mode="text"
                label={confirmLabel}
                onPress={onConfirm}
                style={styles.action}
                testID={`${testID}-confirm`}
              />
            </View>
          </View>
        </Modal>
      </ThemeProvider>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Paper's dialog: its corners, its raised surface, the room Android gives its shadow.
  dialog: {
    borderRadius: 7 * AppTheme.lightOnWhite.roundness,
    backgroundColor: AppTheme.lightOnWhite.colors.elevation.level3,
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    justifyContent: 'flex-start',
  },
  box: { marginTop: 24 },
  // A label longer than the row (large text, a long translation) wraps inside the button.
  action: { flexShrink: 1, maxWidth: '100%' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
});
