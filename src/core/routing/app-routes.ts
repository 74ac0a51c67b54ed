/**
 * The route table. Nesting matters: a nested location stands on a page for every level above
 * it, and back from a page returns to its parent level.
 */
export interface AppRoute {
  readonly path: string;
  readonly screen: string;
  readonly children?: readonly AppRoute[];
}

export const appRoutes: readonly AppRoute[] = [
  { path: '/login', screen: 'LoginScreen' },
  { path: '/tenant-selection', screen: 'TenantSelectionScreen' },
  { path: '/language-selector', screen: 'LanguageSelectorScreen' },
  {
    path: '/trips',
    screen: 'TripListScreen',
    children: [
      {
        path: ':id',
        screen: 'TripDetailScreen',
        children: [
          { path: 'qr', screen: 'DeCAQrScreen' },
          {
            path: 'delivery',
            screen: 'DeliveryConfirmationScreen',
            children: [{ path: 'photo', screen: 'PhotoCaptureScreen' }],
          },
        ],
      },
    ],
  },
];

/** Locations, built from encoded parameters (a trip id may come from a deep link). */
export const locations = {
  root: '/',
  login: '/login',
  tenantSelection: '/tenant-selection',
  languageSelector: '/language-selector',
  trips: '/trips',
  trip: (id: string) => `/trips/${encodeURIComponent(id)}`,
  tripQr: (id: string) => `/trips/${encodeURIComponent(id)}/qr`,
  tripDelivery: (id: string) => `/trips/${encodeURIComponent(id)}/delivery`,
  tripDeliveryPhoto: (id: string) => `/trips/${encodeURIComponent(id)}/delivery/photo`,
} as const;

/** The query parameter that carries the QR screen's optional valid-until instant (ISO text). */
export const validUntilParam = 'validUntil';

/** Reads the valid-until parameter; a value that is not a date-time counts as absent. */
export function parseValidUntil(value: string | string[] | undefined): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (!text) return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
