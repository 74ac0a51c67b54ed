import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Badge, Button, Modal, Portal, Text, Tooltip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRead, useWatchState } from '@/core/container/react';
import { AppTheme } from '@/core/theme/app-theme';
import { Palette } from '@/core/theme/palette';
import { TrvTextStyles } from '@/core/theme/trv-text-styles';
import { type OutboxSnapshot, outboxStatusProvider } from '@/features/outbox/data/outbox-status';
import type { OutboxActionKind, OutboxItem } from '@/features/outbox/domain/models/outbox-item';
import { t, tWith } from '@/l10n/translator';

import { outboxControllerProvider } from '../outbox-controller';

const actionKeys: Readonly<Record<OutboxActionKind, string>> = {
  accept: 'outbox.action.accept',
  reject: 'outbox.action.reject',
  start: 'outbox.action.start',
  deliver: 'outbox.action.deliver',
};

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of an instant on the device's clock; with the date before it when not today. */
export function attemptTime(ms: number, now: Date = new Date()): string {
  const at = new Date(ms);
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return sameDay ? time : `${pad(at.getDate())}/${pad(at.getMonth() + 1)} ${time}`;
}

/** The state of an item as the sheet names it. */
export function itemStateText(item: OutboxItem, snapshot: OutboxSnapshot): string {
  if (snapshot.sendingIds.has(item.id)) {
    const progress = snapshot.progress.get(item.id);
    const sending = t('outbox.sheet.state_sending');
    return progress === undefined
      ? sending
      : `${sending} ${tWith('delivery.photo.upload_progress', { percent: Math.round(progress * 100) })}`;
  }
  return t(item.state === 'failed' ? 'outbox.sheet.state_failed' : 'outbox.sheet.state_pending');
}

/**
 * The trip list's app bar action while items wait to be sent: an icon with their number and the
 * tooltip "Envíos pendientes"; a tap opens the sheet that lists them with "Enviar ahora".
 * Nothing is shown without items, or with offline actions off.
 */
export function OutboxIndicator() {
  const controller = useRead(outboxControllerProvider);
  const snapshot = useWatchState(outboxStatusProvider);
  const [open, setOpen] = useState(false);
  const count = snapshot.items.length;
  if (!controller.enabled || count === 0) return null;
  const tooltip = t('outbox.indicator.tooltip');
  return (
    <View>
      <Tooltip title={tooltip}>
        <Appbar.Action
          icon="cloud-upload-outline"
          color={AppTheme.components.appBar.iconColor}
          accessibilityLabel={`${tooltip}: ${count}`}
          onPress={() => setOpen(true)}
          testID="outbox-indicator"
        />
      </Tooltip>
      <Badge size={16} style={styles.badge} testID="outbox-indicator-count">
        {count}
      </Badge>
      <_OutboxSheet
        visible={open}
        snapshot={snapshot}
        onDismiss={() => setOpen(false)}
        onSendNow={() => controller.sendNow()}
      />
    </View>
  );
}

/** The queued items (trip, action, state, last attempt) and "Enviar ahora". */
const _OutboxSheet = function OutboxSheet({
  visible,
  snapshot,
  onDismiss,
  onSendNow,
}: {
  visible: boolean;
  snapshot: OutboxSnapshot;
  onDismiss: () => void;
  onSendNow: () => void;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.modal}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: theme.colors.surface, paddingBottom: 16 + insets.bottom },
        ]}
        testID="outbox-sheet"
      >
        <View style={styles.handle} />
        <Text variant="titleMedium" style={styles.title}>
          {t('outbox.sheet.title')}
        </Text>
        <ScrollView style={styles.list}>
          {snapshot.items.map((item) => (
            <View key={item.id} style={styles.row} testID={`outbox-sheet-item-${item.id}`}>
              <View style={styles.rowMain}>
                <Text style={TrvTextStyles.orderNumber} numberOfLines={1}>
                  {item.tripLabel ?? item.tripId}
                </Text>
                <Text variant="bodyMedium">{t(actionKeys[item.kind])}</Text>
              </View>
              <View style={styles.rowSide}>
                <Text
                  variant="labelMedium"
                  style={{
                    color: item.state === 'failed' ? theme.colors.error : Palette.accentForeground,
                  }}
                >
                  {itemStateText(item, snapshot)}
                </Text>
                <Text variant="bodySmall" style={styles.muted}>
                  {item.lastAttemptAtMs === undefined
                    ? t('outbox.sheet.no_attempt')
                    : tWith('outbox.sheet.last_attempt', {
                        time: attemptTime(item.lastAttemptAtMs),
                      })}
                </Text>
              </View>
            </View>
          ))}
        </ScrollView>
        <Button
          mode="contained"
          icon="send"
          onPress={onSendNow}
          style={styles.sendNow}
          testID="outbox-send-now"
        >
          {t('outbox.sheet.send_now_button')}
        </Button>
      </Modal>
    </Portal>
  );
};

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 6, right: 4 },
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 8,
    maxHeight: '80%',
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: Palette.border,
    marginBottom: 12,
  },
  title: { marginBottom: 8 },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.border,
  },
  rowMain: { flex: 1, gap: 2 },
  rowSide: { alignItems: 'flex-end', gap: 2 },
  muted: { color: Palette.mutedForeground },
  sendNow: { marginTop: 16 },
});
