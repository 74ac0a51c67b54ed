import { StyleSheet, View } from 'react-native';

import { useRead } from '@/core/container/react';
import { appRouterProvider } from '@/core/routing/app-router';
import { locations } from '@/core/routing/app-routes';
import { AppTheme } from '@/core/theme/app-theme';
import { TrvButton } from '@/core/theme/components/trv-button';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';
import { t } from '@/l10n/translator';

/**
 * The contract download, for every status, and beside it the way to the DeCA QR code when the
 * trip's DeCA has a public link. The QR screen is given the link's expiry, when known.
 */
export const _DeCAButtons = function DeCAButtons({
  trip,
  onDownloadContractPressed,
}: {
  trip: OrderDto;
  onDownloadContractPressed: () => void;
}) {
  const router = useRead(appRouterProvider);
  const deca = trip.deca;
  // The QR screen reads the link and its expiry from the trip cache.
  const showQr = () => router.push(locations.tripQr(trip.id));
  return (
    <View style={styles.row}>
      <TrvButton
        mode="outlined"
        compact
        icon="download"
        label={t('trips.detail.download_contract_button')}
        onPress={onDownloadContractPressed}
        borderColor={outline}
        style={styles.button}
        testID="trip-detail-download-contract"
      />
      {deca?.publicUrl ? (
        <TrvButton
          mode="outlined"
          compact
          icon="qrcode"
          label={t('trips.detail.show_qr_button')}
          onPress={showQr}
          borderColor={outline}
          style={styles.button}
          testID="trip-detail-show-qr"
        />
      ) : null}
    </View>
  );
};

const outline = AppTheme.light.colors.outline;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
