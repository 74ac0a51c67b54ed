import type { ServerResponse } from 'node:http';

import { createContainer, overrideValue } from '@/core/container/container';
import { apiClientProvider, buildApiClient } from '@/core/network/api-client-provider';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { t } from '@/l10n/translator';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';
import { HttpTestServer, jsonBody, sendJson, sendText } from '@/test/http-test-server';

import { deliveryControllerProvider } from './delivery-controller';
import { DeliveryStateError, DeliveryStateInitial } from './delivery-state';

const tripId = 'T-42';
const presignPath = `/api/trips/${tripId}/delivery-proof/presign`;
const confirmPath = `/api/trips/${tripId}/delivery-proof/confirm`;
const completePath = `/api/Trips/${tripId}/complete`;
const photo = new TextEncoder().encode('jpeg-bytes');

type Step = 'presign' | 'upload' | 'confirm' | 'complete';
type Answer = (res: ServerResponse) => void;

/**
 * The service and the object store on one loopback server, so that the log shows the order of
 * the steps; each step answers well unless told otherwise.
 */
async function startServers() {
  const api = await HttpTestServer.start();
  const store = api;
  const failures = new Map<Step, Answer>();
  let presigns = 0;
  const answer = (step: Step, res: ServerResponse, ok: Answer) => (failures.get(step) ?? ok)(res);

  api.route('POST', presignPath, (_req, res) => {
    presigns += 1;
    answer('presign', res, () =>
      sendJson(res, 200, {
        uploadUrl: `${store.baseUrl}/bucket/photo-${presigns}.jpg?X-Amz-Signature=sig${presigns}`,
        objectKey: `trips/${tripId}/photo-${presigns}.jpg`,
        expiresAt: '2030-01-01T10:00:00.1234567Z',
      }),
    );
  });
  for (const n of [1, 2]) {
    store.route('PUT', `/bucket/photo-${n}.jpg`, (_req, res) =>
      answer('upload', res, () => sendText(res, 200, '')),
    );
  }
  api.route('POST', confirmPath, (_req, res) =>
    answer('confirm', res, () => sendJson(res, 200, { ok: true })),
  );
  api.route('POST', completePath, (_req, res) =>
    answer('complete', res, () => sendText(res, 204, '')),
  );

  /** The steps that reached the servers, in arrival order. */
  const sent = () =>
    api.requests.map((r) =>
      r.path === presignPath
        ? 'presign'
        : r.path === confirmPath
          ? 'confirm'
          : r.path === completePath
            ? 'complete'
            : r.method === 'PUT'
              ? `upload ${r.path}`
              : r.path,
    );
  return { api, store, failures, sent };
}

describe('DeliveryController over the real data source', () => {
  let servers: Awaited<ReturnType<typeof startServers>>;
  let keyStore: SecureStorageService;

  beforeEach(async () => {
    servers = await startServers();
    keyStore = new SecureStorageService(new FakeSecureKeyValueStore());
    await keyStore.saveToken('access-1');
  });

  afterEach(async () => {
    await servers.api.close();
  });

  function controller() {
    const container = createContainer({
      overrides: [
        overrideValue(
          apiClientProvider,
          buildApiClient({ keyStore, baseUrl: servers.api.baseUrl, afterRefresh: async () => {} }),
        ),
      ],
    });
    const entry = deliveryControllerProvider;
    container.listen(entry, () => {});
    const holder = container.read(entry);
    const kinds: string[] = [holder.state.kind];
    holder.subscribe(() => kinds.push(holder.state.kind));
    return { holder, kinds };
  }

  it('presigns, uploads, confirms and completes in this order, then succeeds', async () => {
    const { holder, kinds } = controller();
    expect(holder.state).toBeInstanceOf(DeliveryStateInitial);
    await holder.submitWithPhoto(tripId, photo);

    expect(kinds).toEqual(['initial', 'loading', 'success']);
    expect(servers.sent()).toEqual([
      'presign',
      'upload /bucket/photo-1.jpg',
      'confirm',
      'complete',
    ]);
    const put = servers.api.requests.find((r) => r.method === 'PUT');
    expect(put?.query).toEqual({ 'X-Amz-Signature': 'sig1' });
    expect(put?.headers.authorization).toBeUndefined();
    expect(jsonBody(servers.api.requestsTo('POST', confirmPath)[0]!)).toEqual({
      objectKey: `trips/${tripId}/photo-1.jpg`,
      type: 'photo',
    });
    expect(servers.api.requestsTo('POST', completePath)[0]?.headers.authorization).toBe(
      'Bearer access-1',
    );
  });

  it.each<[string, Step, Answer, string, string[]]>([
    ['a 500', 'presign', (res) => sendJson(res, 500, {}), 'errors.http_5xx', ['presign']],
    [
      'no URL',
      'presign',
      (res) => sendJson(res, 200, { objectKey: 'k' }),
      'errors.generic',
      ['presign'],
    ],
    [
      'a 403',
      'upload',
      (res) => sendText(res, 403, '<Error/>'),
      'errors.http_403',
      ['presign', 'upload /bucket/photo-1.jpg'],
    ],
    [
      'a 307',
      'upload',
      (res) => {
        res.writeHead(307, { Location: '/bucket/photo-2.jpg', 'Content-Length': 0 });
        res.end();
      },
      'errors.action_failed',
      ['presign', 'upload /bucket/photo-1.jpg'],
    ],
    [
      'a 404',
      'confirm',
      (res) => sendJson(res, 404, {}),
      'errors.http_404',
      ['presign', 'upload /bucket/photo-1.jpg', 'confirm'],
    ],
    [
      'a 409',
      'complete',
      (res) => sendJson(res, 409, {}),
      'errors.http_409',
      ['presign', 'upload /bucket/photo-1.jpg', 'confirm', 'complete'],
    ],
  ])(
    '%s at %s ends in an error, sends no later step, and a new submission starts over',
    async (_label, step, failure, messageKey, sentSteps) => {
      const { holder, kinds } = controller();
      servers.failures.set(step, failure);
      await holder.submitWithPhoto(tripId, photo);

      expect(kinds).toEqual(['initial', 'loading', 'error']);
      const { error } = holder.state as DeliveryStateError;
      expect(error.message).toBe(t(messageKey));
      expect(error.action).toBe(t('mailto.action.confirm_delivery'));
      expect(error.screen).toBe(t('mailto.screen.photo_delivery'));
      expect(servers.sent()).toEqual(sentSteps);

      servers.failures.clear();
      await holder.submitWithPhoto(tripId, photo);
      expect(kinds.slice(3)).toEqual(['loading', 'success']);
      expect(servers.api.requestsTo('POST', presignPath)).toHaveLength(2);
      // The second attempt uses its own presign answer: a new URL and a new object.
      expect(
        servers
          .sent()
          .filter((s) => s.startsWith('upload'))
          .at(-1),
      ).toBe('upload /bucket/photo-2.jpg');
      expect(jsonBody(servers.api.requestsTo('POST', confirmPath).at(-1)!)).toEqual({
        objectKey: `trips/${tripId}/photo-2.jpg`,
        type: 'photo',
      });
    },
  );

  it('shows the format failure of a bad presign answer in the technical details', async () => {
    const { holder } = controller();
    servers.failures.set('presign', (res) =>
      sendJson(res, 200, { uploadUrl: '', presignedUrl: 'x', objectKey: 'k' }),
    );
    await holder.submitWithPhoto(tripId, photo);
    const { error } = holder.state as DeliveryStateError;
    expect(error.message).toBe(t('errors.generic'));
    expect(error.technicalDetails).toContain('Missing presigned/upload URL in response');
  });
});
