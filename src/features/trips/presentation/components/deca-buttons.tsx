import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useRead } from '@/core/container/react';
import { appRouterProvider } from '@/core/routing/app-router';
import { locations, validUntilParam } from '@/core/routing/app-routes';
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
  const showQr = () => {
    const expiresAt = deca?.publicUrlExpiresAt;
    router.push(
      locations.tripQr(trip.id),
      expiresAt ? { [validUntilParam]: expiresAt.toDate().toISOString() } : undefined,
    );
  };
  return (
    <View style={styles.row}>
      <Button
        mode="outlined"
        compact
        icon="download"
        onPress={onDownloadContractPressed}
        style={styles.button}
        testID="trip-detail-download-contract"
      >
        {t('trips.detail.download_contract_button')}
      </Button>
      {deca?.publicUrl !== undefined ? (
        <Button
          mode="outlined"
          compact
          icon="qrcode"
          onPress={showQr}
          style={styles.button}
          testID="trip-detail-show-qr"
        >
          {t('trips.detail.show_qr_button')}
        </Button>
      ) : null}
    </View>
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
