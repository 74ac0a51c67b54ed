import type { FastifyInstance } from 'fastify';

import { bodyObject, HttpError, integerField, stringField } from './http-error';
import type { FaultInput, PushInput, SandboxControl, TripInput } from './sandbox-control';

/** The test-only control API under /__sandbox. */
export function registerControlRoutes(app: FastifyInstance, control: SandboxControl): void {
  app.post('/__sandbox/reset', async () => {
    await control.reset();
    return { message: 'reset' };
  });

  app.post('/__sandbox/token-lifetime', async (request) => {
    const seconds = integerField(bodyObject(request.body), 'seconds', 1, 86_400 * 30);
    control.setTokenLifetime(seconds);
    return { seconds };
  });

  app.post('/__sandbox/faults', async (request) =>
    control.addFault(bodyObject(request.body) as unknown as FaultInput),
  );
  app.get('/__sandbox/faults', async () => control.faults());
  app.delete('/__sandbox/faults', async () => {
    control.clearFaults();
    return {};
  });

  app.get('/__sandbox/requests', async () => control.requests());
  app.delete('/__sandbox/requests', async () => {
    control.clearRequests();
    return {};
  });

  app.get('/__sandbox/uploads', async () => control.uploads());
  app.get('/__sandbox/registrations', async () => control.registrations());

  app.post('/__sandbox/translations-version', async (request) => {
    const body = bodyObject(request.body);
    const code = stringField(body, 'code');
    const version = integerField(body, 'version', 0, 1_000_000);
    control.setTranslationVersion(code, version);
    return { code, version };
  });

  app.post('/__sandbox/trips', async (request) =>
    control.addTrip(bodyObject(request.body) as unknown as TripInput),
  );
  app.post('/__sandbox/store-hold', async (request) => {
    const hold = bodyObject(request.body).hold;
    control.holdStore(hold as boolean);
    return { hold, held: control.heldUploads() };
  });
  app.get('/__sandbox/store-hold', async () => ({ held: control.heldUploads() }));

  app.post('/__sandbox/push', async (request) =>
    control.push(bodyObject(request.body) as PushInput),
  );

  app.post('/__sandbox/history-trips', async (request) => {
    const body = bodyObject(request.body);
    const email = stringField(body, 'email');
    const count = integerField(body, 'count', 0, Number.MAX_SAFE_INTEGER);
    const day = body.day;
    if (day !== undefined && typeof day !== 'string') {
      throw new HttpError(400, '"day" must be a date in the form yyyy-MM-dd');
    }
    control.seedHistoryTrips({ email, count, day });
    return { email, count };
  });
}
