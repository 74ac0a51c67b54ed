import { StyleSheet, View } from 'react-native';

import { useRead } from '@/core/container/react';
import type { UrlLauncher } from '@/core/platform/launcher/types';
import { urlLauncherProvider } from '@/core/platform/launcher/url-launcher-provider';
import { AppTheme } from '@/core/theme/app-theme';
import { TrvButton } from '@/core/theme/components/trv-button';
import type { OrderAddressDto } from '@/features/trips/domain/models/order-address-dto';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';
import { t } from '@/l10n/translator';

/** A URI begins with its scheme (RFC 3986): a letter, then letters, digits, "+", "-" or ".". */
const URI_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The link of an address: its navigation link, else its map search link. */
export function addressLink(address: OrderAddressDto | undefined): string | undefined {
  return address?.navigationUrl ?? address?.searchUrl;
}

/**
 * Opens a link with the platform's default handler (a maps or navigation app, the browser) when
 * some application can open it. Nothing is shown either way, also when the link is not a URI or
 * the launcher fails.
 */
export async function _launch(link: string, launcher: UrlLauncher): Promise<void> {
  if (!URI_SCHEME.test(link)) return;
  try {
    if (await launcher.canOpenUrl(link)) await launcher.openUrl(link);
  } catch {
    // Nothing can open it: nothing happens.
  }
}

/** Navigation to the pickup and the delivery address; nothing when the trip has neither. */
export const _NavigationButtons = function NavigationButtons({ trip }: { trip: OrderDto }) {
  const launcher = useRead(urlLauncherProvider);
  if (!trip.pickupAddress && !trip.deliveryAddress) return null;
  const buttons = [
    {
      key: 'pickup',
      label: t('trips.detail.pickup_button'),
      link: addressLink(trip.pickupAddress),
    },
    {
      key: 'delivery',
      label: t('trips.detail.delivery_button'),
      link: addressLink(trip.deliveryAddress),
    },
  ];
  return (
    <View style={styles.row}>
      {buttons.map(({ key, label, link }) => (
        <TrvButton
          key={key}
          mode="outlined"
          compact
          icon="navigation-variant-outline"
          label={label}
          disabled={link === undefined}
          onPress={() => {
            if (link !== undefined) void _launch(link, launcher);
          }}
          borderColor={AppTheme.light.colors.outline}
          style={styles.button}
          testID={`trip-detail-navigate-${key}`}
        />
      ))}
    </View>
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
