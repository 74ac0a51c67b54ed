import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useObservable } from '@/core/container/react';
import { inAppNotifications } from '@/core/platform/local-notifications';
import { TrvIconButton } from '@/core/theme/components/trv-icon-button';
import { t } from '@/l10n/translator';

/** How long a banner stays before it goes away by itself, like a heads-up notification. */
export const inAppNotificationShownMs = 6000;

/**
 * Foreground notifications of the web build, which has no system tray of its own. On a device
 * notifications go to the system and this shows nothing.
 */
export function InAppNotificationBanner() {
  const shown = useObservable(inAppNotifications);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    const timers = shown.map((n) =>
      setTimeout(
        () => inAppNotifications.dismiss(n.id),
        // Never longer than its whole time: the device's clock may have been set back since.
        Math.min(
          inAppNotificationShownMs,
          Math.max(0, n.shownAt + inAppNotificationShownMs - Date.now()),
        ),
      ),
    );
    return () => timers.forEach(clearTimeout);
  }, [shown]);
  if (shown.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + 8 }]}>
      {shown.map((n) => (
        <Card key={n.id} style={styles.card} testID="in-app-notification">
          <View style={styles.row}>
            <View style={styles.texts}>
              {n.title ? <Text variant="titleSmall">{n.title}</Text> : null}
              {n.body ? <Text variant="bodyMedium">{n.body}</Text> : null}
            </View>
            <TrvIconButton
              icon="close"
              label={t('common.close')}
              onPress={() => inAppNotifications.dismiss(n.id)}
              testID="in-app-notification-close"
            />
          </View>
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', start: 8, end: 8, gap: 8, zIndex: 10 },
  card: { backgroundColor: '#FFFFFF' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 16,
    paddingEnd: 4,
    paddingVertical: 4,
  },
  texts: { flex: 1, gap: 2 },
});
