import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text, ThemeProvider } from 'react-native-paper';

import { useAppLocale } from '@/core/app/app-locale';
import { startAlign } from '@/core/theme/accessibility';
import { AppTheme } from '@/core/theme/app-theme';
import { TrvButton } from '@/core/theme/components/trv-button';
import { useCloseOnBack } from '@/core/theme/use-close-on-back';
import { useModalFocus } from '@/core/theme/use-modal-focus';

/**
 * A question with a cancel and a confirm button, over the whole screen. While it is open it holds
 * the focus, starting on the cancel button (the choice that loses nothing); back (Escape on the
 * web) cancels.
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
  return (
    <Portal>
      {/* On white: the blue buttons are too faint on the tinted surface of a raised dialog. */}
      <ThemeProvider theme={AppTheme.lightOnWhite}>
        <Dialog visible={visible} onDismiss={onCancel} testID={testID}>
          <View ref={setBox} collapsable={false}>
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
                testID={`${testID}-cancel`}
                ref={setCancel}
              />
              <TrvButton
                mode="text"
                label={confirmLabel}
                onPress={onConfirm}
                testID={`${testID}-confirm`}
              />
            </View>
          </View>
        </Dialog>
      </ThemeProvider>
    </Portal>
  );
}

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
});
