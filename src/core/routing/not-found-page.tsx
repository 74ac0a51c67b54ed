import { StyleSheet, Text, View } from 'react-native';

import { useRead } from '@/core/container/react';
import { TrvAppBar } from '@/core/theme/components/trv-app-bar';
import { TrvButton } from '@/core/theme/components/trv-button';
import { TrvIconTile } from '@/core/theme/components/trv-icon-tile';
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
        <TrvIconTile
          icon="map-marker-question-outline"
          color={Palette.primary}
          backgroundColor={Palette.accent}
        />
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
  message: { textAlign: 'center', color: Palette.secondaryForeground },
});
