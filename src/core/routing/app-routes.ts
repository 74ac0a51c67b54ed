import { pathSegment } from '@/core/network/path-segment';

/**
 * The route table. Nesting matters: a nested location stands on a page for every level above
 * it, and back from a page returns to its parent level. The router builds its table from app/,
 * which holds one route file per location here (a test keeps the two the same).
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

/**
 * The segment of a location that carries a route parameter (a trip id) exactly as given. The
 * router reads a location as a URL and decodes each segment into a parameter, and the route
 * screens decode that parameter once more (the router's parameters come decoded), so the segment
 * is the value as one encoded path segment (`pathSegment`, dots included, so that "." and ".."
 * stay values and never become steps) with its escapes escaped once more. No value can reach a
 * neighbouring segment, the query or the fragment.
 */
export function locationSegment(value: string): string {
  return pathSegment(value).replace(/%/g, '%25');
}

/** Locations, built from encoded parameters (a trip id may come from a deep link). */
export const locations = {
  root: '/',
  login: '/login',
  tenantSelection: '/tenant-selection',
  languageSelector: '/language-selector',
  trips: '/trips',
  trip: (id: string) => `/trips/${locationSegment(id)}`,
  tripQr: (id: string) => `/trips/${locationSegment(id)}/qr`,
  tripDelivery: (id: string) => `/trips/${locationSegment(id)}/delivery`,
  tripDeliveryPhoto: (id: string) => `/trips/${locationSegment(id)}/delivery/photo`,
} as const;

/**
 * The current location in the form `locations` builds, from the router's matched route segments
 * ("trips", "[id]", "delivery") and their decoded parameters. The router's own path name decodes
 * every segment and cannot be compared with a built location (nor tell an id "a/b" from two
 * segments). A location that matched no route has no parameters to rebuild: its path name is
 * taken as it is.
 */
export function currentLocation(
  segments: readonly string[],
  params: Readonly<Record<string, string | string[] | undefined>>,
  pathname: string,
): string {
  const built: string[] = [];
  for (const segment of segments) {
    const name = /^\[([^.\]]+)\]$/.exec(segment)?.[1];
    if (name === undefined) {
      if (segment.startsWith('[') || segment.startsWith('+') || segment.startsWith('(')) {
        return pathname;
      }
      built.push(segment);
      continue;
    }
    const value = params[name];
    const text = Array.isArray(value) ? value[0] : value;
    if (text === undefined) return pathname;
    built.push(locationSegment(text));
  }
  return `/${built.join('/')}`;
}
