import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useRead } from '@/core/container/react';
import { decorative } from '@/core/theme/accessibility';
import { TrvAppBar } from '@/core/theme/components/trv-app-bar';
import { TrvButton } from '@/core/theme/components/trv-button';
import { Palette } from '@/core/theme/palette';
import { TrvTextStyles } from '@/core/theme/trv-text-styles';
import { t } from '@/l10n/translator';

import { appRouterProvider } from './app-router';

/**
 * The page of a location that matches no route, in the look of the other screens: the app bar
 * with its title, a message and one button that goes to "/" (the login or the trip list, as the
 * guard decides).
 */
export function NotFoundPage() {
  const router = useRead(appRouterProvider);
  return (
    <View style={styles.page} testID="not-found-page">
      <TrvAppBar title={t('common.not_found.title')} />
      <View style={styles.body}>
        <View style={styles.tile} {...decorative}>
          <Icon source="map-marker-question-outline" size={32} color={Palette.primary} />
        </View>
        <Text style={[TrvTextStyles.body, styles.message]}>{t('common.not_found.message')}</Text>
        <TrvButton
          icon="home-outline"
          label={t('common.not_found.home_button')}
          testID="not-found-home"
          onPress={() => router.go('/')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 24 },
  tile: {
    width: 64,
    height: 64,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.accent,
  },
  message: { textAlign: 'center', color: Palette.secondaryForeground },
});
