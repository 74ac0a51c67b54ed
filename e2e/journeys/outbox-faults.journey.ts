import assert from 'node:assert/strict';

import type { FaultAction } from '../../sandbox/src/fault-list';
import type { RecordedRequest } from '../../sandbox/src/request-log';
import type { AppDriver } from '../support/app-driver';
import { journey, type JourneyTools } from '../support/journey';
import type { JourneySandbox } from '../support/journey-sandbox';

// A trip of the seeded driver that is accepted: it is started, then delivered online on a bad
// network, one fault at a time. Whatever the fault, the server must end with the trip completed,
// one completion, one confirmed photo, and nothing left waiting on the device.
const TRIP = '1001';
const PROOF_BUCKET = '/tarvo-delivery-proofs/';

type Step = 'presign' | 'upload' | 'confirm' | 'complete';
const stepPath: Record<Step, string> = {
  presign: `/api/trips/${TRIP}/delivery-proof/presign`,
  upload: `${PROOF_BUCKET}*`,
  confirm: `/api/trips/${TRIP}/delivery-proof/confirm`,
  complete: `/api/Trips/${TRIP}/complete`,
};

const ok = (r: { status?: number }) => r.status !== undefined && r.status >= 200 && r.status < 300;

/** Starts the trip, takes the photo; the confirm button is next. */
async function readyToConfirm({ app, page, sandbox }: JourneyTools): Promise<void> {
  await app.signIn();
  await app.byTestId(`trip-card-${TRIP}`).click();
  await app.tap('trip-detail-start');
  await sandbox.waitForRequest('POST', `/api/Trips/${TRIP}/start`);
  await app.tap('trip-detail-finish');
  await app.tap('delivery-confirmation-photo-button');
  await app.chooseDeliveryPhoto();
}

/** Waits until the service shows the trip completed. */
async function waitForCompletedTrip(sandbox: JourneySandbox): Promise<void> {
  const deadline = Date.now() + 30_000;
  while ((await sandbox.fetchTrip(TRIP)).status !== 'Completado') {
    if (Date.now() > deadline) throw new Error(`Trip ${TRIP} was not completed`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/**
 * The end state after the faults: the trip completed, with one confirmed photo uploaded once, no
 * second completion carried out, and nothing left waiting on the device.
 */
async function assertCompletedOnce(app: AppDriver, sandbox: JourneySandbox): Promise<void> {
  await waitForCompletedTrip(sandbox);
  const requests = sandbox.requests();
  const completions = requests.filter((r) => r.path === stepPath.complete && ok(r));
  assert.ok(completions.length <= 1, 'one completion at most was answered with a success');
  const confirmedKeys = new Set(
    requests
      .filter((r: RecordedRequest) => r.path === stepPath.confirm && ok(r))
      .map((r) => (r.body as { objectKey: string }).objectKey),
  );
  assert.equal(confirmedKeys.size, 1, 'one confirmed photo');
  const [key] = [...confirmedKeys];
  const stored = sandbox.uploads().filter((u) => ok(u) && u.path.endsWith(key!));
  assert.equal(stored.length, 1, 'the confirmed photo was uploaded once');
  // The pending indicator goes by itself where it is shown; elsewhere the list is opened.
  if (app.pathname() !== '/trips') {
    await app.open('/trips');
    await app.waitForTripCards();
  }
  await app.page
    .getByTestId('outbox-indicator')
    .filter({ visible: true })
    .waitFor({ state: 'detached', timeout: 30_000 });
}

const faults: [Step, FaultAction, string][] = [
  ['presign', 'drop', 'no answer'],
  ['presign', 'dropAnswer', 'answer lost after the service acted'],
  ['upload', 'drop', 'no answer'],
  ['upload', 'dropAnswer', 'answer lost after the store kept the photo'],
  ['confirm', 'drop', 'no answer'],
  ['confirm', 'dropAnswer', 'answer lost after the service acted'],
  ['complete', 'drop', 'no answer'],
  ['complete', 'dropAnswer', 'answer lost after the service acted'],
];

for (const [step, action, label] of faults) {
  journey(
    `bad network: the delivery's ${step} gets ${label}, and the trip is completed once`,
    async (tools) => {
      const { app, sandbox } = tools;
      await readyToConfirm(tools);
      // More than Chromium's own repeats of a request whose connection dropped (it sends a POST
      // up to three more times): the app itself sees no answer.
      sandbox.addFault({
        path: stepPath[step],
        method: step === 'upload' ? 'PUT' : 'POST',
        action,
        count: 10,
      });
      await app.tap('photo-capture-confirm');
      // Back on the list: delivered (one of Chromium's repeats got through, or a 409 was found
      // explained by the trip), or kept with its photo to be sent again.
      await app.waitForPath('/trips');
      await app.waitForText(
        /^(Entrega registrada\.|Guardado\. Se enviará cuando vuelva la conexión\.)$/,
      );
      sandbox.clearFaults();
      // The back-off timer sends it again (the trip is read first where a step may have been done).
      await assertCompletedOnce(app, sandbox);
    },
  );
}

journey(
  'bad network: the app reloaded in the middle of the upload goes on with a fresh URL',
  async (tools) => {
    const { app, page, sandbox } = tools;
    await readyToConfirm(tools);
    sandbox.holdStore(true);
    await app.tap('photo-capture-confirm');
    await sandbox.waitForHeldUploads(1);
    await page.reload({ waitUntil: 'domcontentloaded' });
    sandbox.holdStore(false);
    await assertCompletedOnce(app, sandbox);
    const presigns = sandbox.requests().filter((r) => r.path === stepPath.presign && ok(r));
    assert.equal(presigns.length, 2, 'a URL that may have been used is not used again');
  },
);

journey(
  'bad network: the app reloaded while the completion is under way reads the trip and stops',
  async (tools) => {
    const { app, page, sandbox } = tools;
    await readyToConfirm(tools);
    sandbox.addFault({ path: stepPath.complete, method: 'POST', action: 'delay', delayMs: 1500 });
    await app.tap('photo-capture-confirm');
    await sandbox.waitForRequests('the completion to arrive', (all) =>
      all.some((r) => r.path === stepPath.complete),
    );
    await page.reload({ waitUntil: 'domcontentloaded' });
    await assertCompletedOnce(app, sandbox);
    assert.ok(
      sandbox.requests().some((r) => r.method === 'GET' && r.path === `/api/Trips/${TRIP}`),
      'the trip was read before anything was sent again',
    );
  },
);

journey('bad network: 503 and 429 bursts on a start are waited out', async (tools) => {
  const { app, sandbox } = tools;
  await app.signIn();
  await app.byTestId(`trip-card-${TRIP}`).click();
  sandbox.addFault({
    path: `/api/Trips/${TRIP}/start`,
    method: 'POST',
    action: 'status',
    status: 503,
    count: 1,
  });
  await app.tap('trip-detail-start');
  // Online, an answer with a status is shown as without the queue.
  await app.waitForText(
    'El servidor no responde correctamente. Inténtalo de nuevo en unos minutos.',
  );
  await app.tap('error-state-view-retry');
  await app.waitForTestId('trip-detail-start');
  sandbox.addFault({
    path: `/api/Trips/${TRIP}/start`,
    method: 'POST',
    action: 'status',
    status: 429,
    count: 1,
  });
  await app.tap('trip-detail-start');
  await app.waitForTestId('error-state-view');
  await app.tap('error-state-view-retry');
  await app.tap('trip-detail-start');
  await app.waitForTestId('trip-detail-finish');
  const started = sandbox.requests().filter((r) => r.path === `/api/Trips/${TRIP}/start` && ok(r));
  assert.equal(started.length, 1);
});
