import { Dialog, Portal, Text } from 'react-native-paper';

import { TrvButton } from '@/core/theme/components/trv-button';

/** A question with a cancel and a confirm button, over the whole screen. */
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
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} testID={testID}>
        {title ? <Dialog.Title>{title}</Dialog.Title> : null}
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <TrvButton
            mode="text"
            label={cancelLabel}
            onPress={onCancel}
            testID={`${testID}-cancel`}
          />
          <TrvButton
            mode="text"
            label={confirmLabel}
            onPress={onConfirm}
            testID={`${testID}-confirm`}
          />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
