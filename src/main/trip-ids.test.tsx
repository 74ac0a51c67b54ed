import type { ServerResponse } from 'node:http';

import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import QRCode from 'react-native-qrcode-svg';

import { overrideValue } from '@/core/container/container';
import type { Container } from '@/core/container/container';
import { pathSegment } from '@/core/network/path-segment';
import { buildSettingsProvider } from '@/core/platform/build-settings/build-settings-provider';
import { cameraCaptureProvider } from '@/core/platform/camera/camera-capture-provider';
import { AppDatabase, appDatabaseProvider } from '@/core/storage/database/app-database';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { DateTimeValue } from '@/core/time/date-time-value';
import { TripStatus } from '@/features/trips/domain/models/trip-status';
import { FakeCameraCapture } from '@/test/fakes/platform/camera';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';
import { openSqliteConnection } from '@/test/fakes/platform/sqlite';
import { makeDeca, makeTrip, pageJson, tripJson } from '@/test/fixtures/trips';
import { HttpTestServer, ioTurns, sendJson, sendText } from '@/test/http-test-server';

import { createAppContainer } from './app-container';

// The whole road of a trip id, over the real routes of app/ and the real screens, against a
// loopback server: the card of the list, the detail, the QR screen, the delivery screens, and
// the request line of every call the app makes for the trip.
let mockContainer: Container;
jest.mock('@/main/start-up', () => ({ startUpOnce: () => Promise.resolve(mockContainer) }));
// The app's tests resolve axios to its browser build; the loopback server needs Node's.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

let server: HttpTestServer;
let databases = 0;

beforeEach(async () => {
  server = await HttpTestServer.start();
});
afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/**
 * Serves the list with one in-progress trip, and every call the app makes for it, at the paths
 * holding `segment` for the trip.
 */
function serveTrip(id: string, segment: string) {
  const trip = makeTrip({
    id,
    orderNumber: `ORD ${id}`,
    status: TripStatus.inProgress,
    // With an expiry, the QR screen shows the line of its validity.
    deca: makeDeca({
      publicUrl: `https://deca.example.com/doc?trip=${encodeURIComponent(id)}`,
      publicUrlExpiresAt: DateTimeValue.parse('2030-01-31T10:00:00Z'),
    }),
  });
  const at = `/api/Trips/${segment}`;
  const proof = `/api/trips/${segment}/delivery-proof`;
  const ok = (_req: unknown, res: ServerResponse) => sendText(res, 200, '');
  server
    .route('GET', '/api/Trips/paged', (_req, res) => sendJson(res, 200, pageJson([trip])))
    .route('GET', at, (_req, res) => sendJson(res, 200, tripJson(trip)))
    .route('GET', `${at}/contract`, (_req, res) => {
      res.writeHead(200, { 'Content-Disposition': 'attachment; filename=contrato.pdf' });
      res.end('%PDF-1.4');
    })
    .route('POST', `${proof}/presign`, (_req, res) =>
      sendJson(res, 200, { uploadUrl: `${server.baseUrl}/store/photo.jpg`, objectKey: 'k.jpg' }),
    )
    .route('PUT', '/store/photo.jpg', ok)
    .route('POST', `${proof}/confirm`, ok)
    .route('POST', `${at}/complete`, ok);
  return { trip };
}

async function launch() {
  const keyValues = new FakeSecureKeyValueStore();
  keyValues.entries.set('auth_token', 'access-1');
  keyValues.entries.set('auth_refresh_token', 'refresh-1');
  const camera = new FakeCameraCapture().willAnswer(photo);
  mockContainer = createAppContainer([
    overrideValue(buildSettingsProvider, {
      apiBaseUrl: server.baseUrl,
      supportEmail: 'soporte@example.com',
    }),
    overrideValue(secureStorageServiceProvider, new SecureStorageService(keyValues)),
    overrideValue(
      appDatabaseProvider,
      AppDatabase.open(() => openSqliteConnection(`trip-ids-${++databases}.sqlite`)),
    ),
    overrideValue(cameraCaptureProvider, camera),
  ]);
  const view = renderRouter('app', { initialUrl: '/trips' });
  // The router's clock stays fake; the sockets of the loopback server need Node's own turns.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await act(() => ioTurns());
  return view;
}

/**
 * Lets requests, answers, the router's timers and the renders they cause run, until `check`
 * holds (at most 200 rounds).
 */
async function until(check: () => void) {
  for (let round = 0; ; round++) {
    await act(async () => {
      await ioTurns(2);
      jest.advanceTimersByTime(20);
    });
    try {
      check();
      return;
    } catch (error) {
      if (round >= 200) throw error;
    }
  }
}

const requestLines = () =>
  server.requests.map((r) => `${r.method} ${r.rawPath}`).filter((line) => !line.endsWith('/paged'));

describe('a trip id from the card to the request line', () => {
  async function openDetail(id: string) {
    const view = await launch();
    await until(() => expect(screen.getByTestId(`trip-card-${id}`)).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId(`trip-card-${id}`));
    await until(() => expect(screen.getByTestId('trip-detail-body')).toBeOnTheScreen());
    return view;
  }

  async function showQr(view: ReturnType<typeof renderRouter>, link: string | undefined) {
    fireEvent.press(screen.getByTestId('trip-detail-show-qr'));
    await until(() => expect(screen.UNSAFE_getByType(QRCode).props.value).toBe(link));
    expect(screen.getByText(/^Válido hasta 31\/01\/2030 /)).toBeTruthy();
    fireEvent.press(screen.getByTestId('deca-qr-back'));
    await until(() => expect(view.getSegments()).toEqual(['trips', '[id]']));
  }

  async function deliver(view: ReturnType<typeof renderRouter>) {
    fireEvent.press(screen.getByTestId('trip-detail-finish'));
    await until(() =>
      expect(screen.getByTestId('delivery-confirmation-photo-button')).toBeOnTheScreen(),
    );
    // The delivery stands on the trip's detail: back returns to it.
    fireEvent.press(screen.getByTestId('delivery-confirmation-back'));
    await until(() => expect(view.getSegments()).toEqual(['trips', '[id]']));
    fireEvent.press(screen.getByTestId('trip-detail-finish'));
    await until(() =>
      expect(screen.getByTestId('delivery-confirmation-photo-button')).toBeOnTheScreen(),
    );
    fireEvent.press(screen.getByTestId('delivery-confirmation-photo-button'));
    await until(() => expect(screen.getByTestId('photo-capture-placeholder')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('photo-capture-placeholder'));
    await until(() => expect(screen.getByTestId('photo-capture-confirm')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('photo-capture-confirm'));
  }

  // The id, and the path segment the server must receive for it (which it decodes to the id).
  it.each([
    ['1001', '1001'],
    ['%31', '%2531'],
    ['%2e%2e', '%252e%252e'],
    ['a/b', 'a%2Fb'],
    ['x y', 'x%20y'],
    ['?q=1', '%3Fq%3D1'],
    ['#f', '%23f'],
    ['ü', '%C3%BC'],
    ['日本🚚', '%E6%97%A5%E6%9C%AC%F0%9F%9A%9A'],
    ['a.b', 'a%2Eb'],
    ["it's (1)*!", 'it%27s%20%281%29%2A%21'],
  ])('keeps the id %j exactly on every screen and in every request path', async (id, segment) => {
    expect(decodeURIComponent(segment)).toBe(id);
    const { trip } = serveTrip(id, segment);
    const at = `/api/Trips/${segment}`;
    const proof = `/api/trips/${segment}/delivery-proof`;
    const view = await openDetail(id);
    expect(
      within(screen.getByTestId('trip-detail-body')).getByText(trip.orderNumber!),
    ).toBeTruthy();
    await until(() => expect(requestLines()).toContain(`GET ${at}/contract`));
    await showQr(view, trip.deca?.publicUrl);
    await deliver(view);
    await until(() => expect(view.getPathname()).toBe('/trips'));

    expect(requestLines()).toEqual([
      `GET ${at}`,
      `GET ${at}/contract`,
      `POST ${proof}/presign`,
      'PUT /store/photo.jpg',
      `POST ${proof}/confirm`,
      `POST ${at}/complete`,
    ]);
  });

  it('shows the validity the cache holds on a QR address that writes another one', async () => {
    serveTrip('1001', '1001');
    const view = await openDetail('1001');
    // A link from outside (another app, a web page) with a made-up validity, and one with none.
    for (const query of ['?validUntil=2099-12-31T22%3A00%3A00.000Z', '']) {
      act(() => router.push(`/trips/1001/qr${query}`));
      await until(() => expect(screen.UNSAFE_getByType(QRCode)).toBeTruthy());
      expect(screen.getByText(/^Válido hasta /)).toHaveTextContent(/^Válido hasta 31\/01\/2030 /);
      fireEvent.press(screen.getByTestId('deca-qr-back'));
      await until(() => expect(view.getSegments()).toEqual(['trips', '[id]']));
    }
  });

  // No URL client sends a "." or ".." segment as written, encoded or not: the request would go to
  // another path ("/api/Trips/.." is "/api/"). The app sends nothing for such a trip; it shows
  // what the cache holds and fails its actions.
  it.each(['.', '..'])(
    'opens the trip %j from the cache and sends no request for it',
    async (id) => {
      const { trip } = serveTrip(id, pathSegment(id));
      const view = await openDetail(id);
      expect(
        within(screen.getByTestId('trip-detail-body')).getByText(trip.orderNumber!),
      ).toBeTruthy();
      await showQr(view, trip.deca?.publicUrl);
      await deliver(view);
      await until(() => expect(screen.getByTestId('photo-capture-error')).toBeOnTheScreen());
      expect(view.getPathname()).toBe(`/trips/${id}/delivery/photo`);
      expect(server.requests.map((r) => `${r.method} ${r.rawPath}`)).toEqual([
        'GET /api/Trips/paged',
      ]);
    },
  );
});
