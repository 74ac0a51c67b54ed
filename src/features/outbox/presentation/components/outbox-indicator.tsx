import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Badge, Modal, Portal, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocale } from '@/core/app/app-locale';
import { useRead, useWatchState } from '@/core/container/react';
import { decorative, leftToRight, startAlign } from '@/core/theme/accessibility';
import { AppTheme } from '@/core/theme/app-theme';
import { TrvButton } from '@/core/theme/components/trv-button';
import { TrvIconButton } from '@/core/theme/components/trv-icon-button';
import { Palette } from '@/core/theme/palette';
import { TrvTextStyles } from '@/core/theme/trv-text-styles';
import { useCloseOnBack } from '@/core/theme/use-close-on-back';
import { useModalFocus } from '@/core/theme/use-modal-focus';
import type { OutboxActionKind, OutboxItem } from '@/features/outbox/domain/models/outbox-item';
import {
  type OutboxSnapshot,
  outboxStatusProvider,
} from '@/features/outbox/domain/models/outbox-status';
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
 * tooltip "Envíos pendientes"; a tap opens the sheet that lists them with "Enviar ahora". A tap
 * on an item closes the sheet and opens its trip (`onOpenTrip`), where a refused item is retried
 * or discarded, whether or not a list still shows the trip. Nothing is shown without items, or
 * with offline actions off.
 */
export function OutboxIndicator({ onOpenTrip }: { onOpenTrip: (tripId: string) => void }) {
  const controller = useRead(outboxControllerProvider);
  const snapshot = useWatchState(outboxStatusProvider);
  const [open, setOpen] = useState(false);
  const count = snapshot.items.length;
  if (!controller.enabled || count === 0) return null;
  const tooltip = t('outbox.indicator.tooltip');
  return (
    <View>
      <TrvIconButton
        icon="cloud-upload-outline"
        label={tooltip}
        name={`${tooltip}: ${count}`}
        color={AppTheme.components.appBar.iconColor}
        onPress={() => setOpen(true)}
        testID="outbox-indicator"
      />
      {/* The count is in the button's name already. */}
      <View style={styles.badge} pointerEvents="none" {...decorative}>
        <Badge size={16} testID="outbox-indicator-count">
          {count}
        </Badge>
      </View>
      <_OutboxSheet
        visible={open}
        snapshot={snapshot}
        onDismiss={() => setOpen(false)}
        onSendNow={() => controller.sendNow()}
        onOpenTrip={(tripId) => {
          setOpen(false);
          onOpenTrip(tripId);
        }}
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
  onOpenTrip,
}: {
  visible: boolean;
  snapshot: OutboxSnapshot;
  onDismiss: () => void;
  onSendNow: () => void;
  onOpenTrip: (tripId: string) => void;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { rtl } = useAppLocale();
  const align = { textAlign: startAlign(rtl) };
  // Back (Escape on the web) closes the sheet. While it is open the keyboard and the screen
  // reader stay in it (what is behind is out of reach), and the focus goes back to the indicator
  // when it closes.
  useCloseOnBack(onDismiss, visible);
  const [content, setContent] = useState<View | null>(null);
  useModalFocus(content, null, visible, 'outbox-sheet');
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={t('common.close')}
        style={styles.modal}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: theme.colors.surface, paddingBottom: 16 + insets.bottom },
        ]}
        testID="outbox-sheet"
      >
        {/* Any view inside: the focus is held by the whole sheet around it. */}
        <View ref={setContent} collapsable={false} style={styles.handle} {...decorative} />
        <Text
          variant="titleMedium"
          style={[styles.title, align]}
          accessibilityRole="header"
          aria-level={2}
          testID="outbox-sheet-title"
        >
          {t('outbox.sheet.title')}
        </Text>
        <ScrollView style={styles.list}>
          {snapshot.items.map((item) => (
            <TouchableRipple
              key={item.id}
              onPress={() => onOpenTrip(item.tripId)}
              accessibilityRole="button"
              testID={`outbox-sheet-item-${item.id}`}
            >
              <View style={styles.row}>
                <View style={styles.rowMain}>
                  <Text style={[TrvTextStyles.orderNumber, align]}>
                    {leftToRight(item.tripLabel ?? item.tripId, rtl)}
                  </Text>
                  <Text variant="bodyMedium" style={align} testID="outbox-sheet-item-action">
                    {t(actionKeys[item.kind])}
                  </Text>
                </View>
                <View style={styles.rowSide}>
                  <Text
                    variant="labelMedium"
                    style={{
                      color:
                        item.state === 'failed' ? theme.colors.error : Palette.accentForeground,
                    }}
                  >
                    {itemStateText(item, snapshot)}
                  </Text>
                  {/* A first attempt under way says "Enviando…" alone: "no attempt yet" beside it
                      read as a contradiction. */}
                  {item.lastAttemptAtMs === undefined && snapshot.sendingIds.has(item.id) ? null : (
                    <Text variant="bodySmall" style={styles.muted}>
                      {item.lastAttemptAtMs === undefined
                        ? t('outbox.sheet.no_attempt')
                        : tWith('outbox.sheet.last_attempt', {
                            time: attemptTime(item.lastAttemptAtMs),
                          })}
                    </Text>
                  )}
                </View>
              </View>
            </TouchableRipple>
          ))}
        </ScrollView>
        <TrvButton
          icon={{ source: 'send', direction: rtl ? 'rtl' : 'ltr' }}
          label={t('outbox.sheet.send_now_button')}
          onPress={onSendNow}
          style={styles.sendNow}
          testID="outbox-send-now"
        />
      </Modal>
    </Portal>
  );
};

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 4, end: 2 },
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
  muted: { color: Palette.mutedText },
  sendNow: { marginTop: 16 },
});
