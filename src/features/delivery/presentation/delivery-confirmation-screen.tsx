/*
 * Stands between the trip detail and the photo screen: it loads nothing, keeps no state and hands
 * the trip id on to the photo screen's location. Both ways out go through the app router, a pop
 * from the app bar and a go from the button.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRead } from '@/core/container/react';
import { appRouterProvider } from '@/core/routing/app-router';
import { locations } from '@/core/routing/app-routes';
import { decorative } from '@/core/theme/accessibility';
import { AppTheme } from '@/core/theme/app-theme';
import { TrvAppBar } from '@/core/theme/components/trv-app-bar';
import { TrvButton } from '@/core/theme/components/trv-button';
import { Palette } from '@/core/theme/palette';
import { t } from '@/l10n/translator';

/**
 * The id is passed unencoded; the location builder encodes it for the path.
 */
export interface DeliveryConfirmationScreenProps {
  readonly tripId: string;
}

/** Asks for a photo of the signed delivery note; its one button opens the photo screen. */
export function DeliveryConfirmationScreen({ tripId }: DeliveryConfirmationScreenProps) {
  const router = useRead(appRouterProvider);
  // The bottom inset is added to the page's own 24, so an inset of 34 gives 58 and the button can
  // scroll clear of the system bar.
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.root}>
      <TrvAppBar
        title={t('delivery.confirmation.title')}
        onBack={() => router.pop()}
        backTestID="delivery-confirmation-back"
      />
      {/* Scrolls when large text makes the page taller than the screen. */}
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}>
        <View {...decorative}>
          <Icon source="file-document-outline" size={96} color={Palette.mutedForeground} />
        </View>
        <Text variant="titleMedium" style={styles.text}>
          {t('delivery.confirmation.body')}
        </Text>
        <TrvButton
          icon="camera"
          label={t('delivery.confirmation.photo_button')}
          onPress={() => router.go(locations.tripDeliveryPhoto(tripId))}
          style={styles.button}
          testID="delivery-confirmation-photo-button"
        />
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow stretches short content to the height of the screen, which gives justifyContent room to
 * centre it; longer content grows past the screen and scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1, ...AppTheme.components.page },
  body: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingTop: 24,
  },
  text: { textAlign: 'center', marginTop: 24 },
  button: { alignSelf: 'stretch', marginTop: 32 },
});
