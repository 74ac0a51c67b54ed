import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useWatchState } from '@/core/container/react';
import { isOnlineProvider } from '@/core/network/is-online-provider';
import { decorative } from '@/core/theme/accessibility';
import { textStyle } from '@/core/theme/text-style';
import { t } from '@/l10n/translator';

const BACKGROUND = '#FFFBEB';
const FOREGROUND = '#B45309';

/**
 * A strip across the screen while the connectivity watch says there is no connection. Nothing
 * before the first report, while online, or when the watch failed.
 */
export function TrvOfflineBanner() {
  const online = useWatchState(isOnlineProvider);
  if (online.kind !== 'data' || online.value) return null;
  return (
    // A status that appears by itself: screen readers announce it when it shows.
    <View style={styles.strip} testID="trv-offline-banner" aria-live="polite">
      <View {...decorative}>
        <Icon source="cloud-off-outline" size={16} color={FOREGROUND} />
      </View>
      <Text style={styles.text}>{t('common.offline_banner.message')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: BACKGROUND,
  },
  text: {
    ...textStyle(500, 12, FOREGROUND),
    flexShrink: 1,
  },
});
