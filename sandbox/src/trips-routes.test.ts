/*
 * Exercises the trip routes through a running sandbox: paging and filters, status changes, the
 * contract PDF and the control routes that add trips. One sandbox serves all the tests; before
 * each one it is reset and the driver logs in again, so t and token are shared but earlier changes
 * are not relied on. Expected counts and days rest on the data a reset leaves, so changing that
 * data can fail tests here while the routes stay the same.
 */
import { startTestSandbox, type TestSandbox } from './start-test-sandbox';

interface Trip {
  id: string;
  status: string;
  serviceDate: string;
  orderNumber: string | null;
}
interface Page {
  items: Trip[];
  totalCount: number;
  pageNumber: number;
  pageSize: number;
}

/**
 * Compared with Object.keys through toEqual, which also checks positions in an array, so this list
 * fixes the order of a trip's keys as well as their names.
 */
const ORDER_DTO_KEYS = [
  'id',
  'orderNumber',
  'origin',
  'destination',
  'merchandise',
  'serviceDate',
  'pickupDate',
  'deliveryDate',
  'status',
  'agentName',
  'cargoType',
  'modality',
  'isAlbaranSubmitted',
  'pickupTime',
  'deliveryTime',
  'payout',
  'pickupAddress',
  'deliveryAddress',
  'deca',
];

let t: TestSandbox;
let token: string;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.sandbox.close());
beforeEach(async () => {
  await t.sandbox.control.reset();
  token = (await t.login()).token;
});

const page = async (query: string): Promise<Page> => {
  const answer = await t.call('GET', `/api/Trips/paged?${query}`, { token });
  expect(answer.status).toBe(200);
  return answer.json as Page;
};

/**
 * Gives the first trip in list order, the one with the oldest service date, since no date range is
 * sent. The throw tells missing seed data apart from a failing route.
 */
const tripWith = async (status: string): Promise<Trip> => {
  const trip = (await page(`status=${status}&pageSize=500`)).items[0];
  if (!trip) throw new Error(`no ${status} trip`);
  return trip;
};

describe('paged trips', () => {
  it('pages the assigned and accepted trips 20 at a time without overlap', async () => {
    const pages = await Promise.all(
      [1, 2, 3, 4].map((n) => page(`status=Asignado,Aceptado&pageNumber=${n}&pageSize=20`)),
    );
    // 45 trips at 20 a page make 20, 20 and 5; page 4 lies past the end and has no items but still
    // reports the full count.
    expect(pages.map((p) => p.items.length)).toEqual([20, 20, 5, 0]);
    expect(pages.map((p) => [p.totalCount, p.pageNumber, p.pageSize])).toEqual([
      [45, 1, 20],
      [45, 2, 20],
      [45, 3, 20],
      [45, 4, 20],
    ]);
    const trips = pages.flatMap((p) => p.items);
    expect(new Set(trips.map((trip) => trip.id)).size).toBe(45);
    expect(new Set(trips.map((trip) => trip.status))).toEqual(new Set(['Asignado', 'Aceptado']));
    // The first ten characters are the yyyy-MM-dd day, whose text order is also its date order, so
    // a plain sort gives the expected sequence. Order within a day isn't checked.
    const days = trips.map((trip) => trip.serviceDate.slice(0, 10));
    expect(days).toEqual([...days].sort());
    expect(Object.keys(trips[0]!)).toEqual(ORDER_DTO_KEYS);
  });

  it('limits the history to the service dates of the range, both ends included', async () => {
    const all = (await page('status=Completado&pageSize=500')).items;
    const [startDate, endDate] = ['2025-04-01', '2025-05-19'];
    const expected = all
      .filter(
        (trip) =>
          trip.serviceDate.slice(0, 10) >= startDate && trip.serviceDate.slice(0, 10) <= endDate,
      )
      .map((trip) => trip.id);
    const history = await page(
      `startDate=${startDate}&endDate=${endDate}&status=Completado&pageNumber=1&pageSize=500`,
    );
    // The range must hold at least four trips and leave some out; otherwise the comparison below
    // could pass with a filter that does nothing.
    expect(expected.length).toBeGreaterThan(3);
    expect(expected.length).toBeLessThan(all.length);
    // Both sides are sorted because the full list comes oldest first and a range query newest
    // first; only the set of ids matters here.
    expect(history.items.map((trip) => trip.id).sort()).toEqual(expected.sort());

    // The same day as start and end must still find its trip, which shows that both bounds are
    // inclusive. This needs the fourth completed trip to be the only one of its day.
    const oneDay = all[3]!.serviceDate.slice(0, 10);
    const single = await page(`startDate=${oneDay}&endDate=${oneDay}&status=Completado`);
    expect(single.items.map((trip) => trip.serviceDate.slice(0, 10))).toEqual([oneDay]);
  });

  it.each([
    ['an unknown status', 'status=Pendiente'],
    ['a page number of 0', 'pageNumber=0'],
    ['a page size that is not a number', 'pageSize=veinte'],
    ['a date in another form', 'startDate=15/06/2025'],
    ['an impossible date', 'endDate=2025-02-30'],
  ])('answers %s with a 400', async (_case, query) => {
    const answer = await t.call('GET', `/api/Trips/paged?${query}`, { token });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ message: expect.any(String) });
  });
});

describe('seeding the history', () => {
  const history = (day: string) =>
    page(`startDate=${day}&endDate=${day}&status=Completado&pageNumber=1&pageSize=500`);

  it('replaces the completed trips of the account with that many trips of the day, leaving the rest', async () => {
    const before = (await page('status=Asignado,Aceptado,EnCurso&pageSize=500')).items;
    const seeded = await t.call('POST', '/__sandbox/history-trips', {
      body: { email: 'driver@example.com', count: 120, day: '2025-06-14' },
    });
    expect(seeded.status).toBe(200);

    const trips = (await history('2025-06-14')).items;
    expect(trips).toHaveLength(120);
    expect(new Set(trips.map((trip) => trip.id)).size).toBe(120);
    expect(trips.every((trip) => trip.status === 'Completado')).toBe(true);
    expect(Object.keys(trips[0]!)).toEqual(ORDER_DTO_KEYS);
    // A total of 120, rather than 120 plus the earlier history, shows that the old completed trips
    // were replaced.
    expect((await page('status=Completado&pageSize=500')).totalCount).toBe(120);
    expect((await page('status=Asignado,Aceptado,EnCurso&pageSize=500')).items).toEqual(before);
    // Without a day, the trips are today's (the sandbox clock's).
    await t.call('POST', '/__sandbox/history-trips', {
      body: { email: 'driver@example.com', count: 3 },
    });
    expect((await history('2025-06-15')).items).toHaveLength(3);
    expect((await history('2025-06-14')).items).toEqual([]);
  });

  it.each([
    ['an unknown account', { email: 'nobody@example.com', count: 5 }, 404],
    ['a negative count', { email: 'driver@example.com', count: -1 }, 400],
    ['a count above the limit', { email: 'driver@example.com', count: 5001 }, 400],
    ['an impossible day', { email: 'driver@example.com', count: 5, day: '2025-02-30' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await t.call('POST', '/__sandbox/history-trips', { body })).status).toBe(status);
  });
});

describe('trip actions', () => {
  // Columns are the action, the starting status, the expected answer and the status afterwards.
  // That last one is read back with a GET, so the 409 rows also show that a refused action leaves
  // the stored status alone.
  it.each([
    ['accept', 'Asignado', 200, 'Aceptado'],
    ['reject', 'Asignado', 200, 'Rechazado'],
    ['start', 'Aceptado', 200, 'EnCurso'],
    ['accept', 'Aceptado', 409, 'Aceptado'],
    ['reject', 'EnCurso', 409, 'EnCurso'],
    ['start', 'Asignado', 409, 'Asignado'],
    ['complete', 'Aceptado', 409, 'Aceptado'],
    // Completion also needs a confirmed delivery proof (the delivery tests complete one).
    ['complete', 'EnCurso', 409, 'EnCurso'],
  ])('%s on a trip that is %s answers %i and leaves it %s', async (action, from, status, after) => {
    const trip = await tripWith(from);
    const answer = await t.call('POST', `/api/Trips/${trip.id}/${action}`, { token });
    expect(answer.status).toBe(status);
    const reread = await t.call('GET', `/api/Trips/${trip.id}`, { token });
    expect((reread.json as Trip).status).toBe(after);
  });

  it('answers 404 for an unknown trip and for a trip of another account', async () => {
    // This account logs in in two steps: the first token is exchanged for one tied to the chosen
    // organisation, and the second token lists the trips.
    const poa = await t.call('POST', '/api/Auth/login', {
      body: { email: 'multi@example.com', password: 'tarvo123' },
    });
    const org = await t.call('POST', '/api/Auth/poa-login', {
      token: (poa.json as { token: string }).token,
      body: { organisationId: '11' },
    });
    const otherTrip = (
      (
        await t.call('GET', '/api/Trips/paged?status=Asignado', {
          token: (org.json as { token: string }).token,
        })
      ).json as Page
    ).items[0]!;
    // A trip that exists but belongs to another account must look just like an id that doesn't
    // exist, both for reading and for acting on it.
    for (const path of ['/api/Trips/nope', `/api/Trips/${otherTrip.id}`]) {
      expect((await t.call('GET', path, { token })).status).toBe(404);
      expect((await t.call('POST', `${path}/accept`, { token })).status).toBe(404);
    }
  });
});

describe('contract', () => {
  it('answers a PDF whose file name comes in each of the three forms', async () => {
    // Six trips suffice only while the first six by service date cover all three file name forms.
    const trips = (await page('pageSize=6')).items;
    const dispositions = new Set<string>();
    for (const trip of trips) {
      const answer = await t.call('GET', `/api/Trips/${trip.id}/contract`, { token });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('application/pdf');
      expect(answer.text.startsWith('%PDF-')).toBe(true);
      const disposition = answer.headers.get('content-disposition');
      // Reduces each header to its form: the optional star in the pattern gives filename*= or
      // filename=, and a missing header becomes "none". An unexpected header is kept whole, so it
      // shows up in the set comparison.
      dispositions.add(
        disposition === null ? 'none' : (/filename\*?=/.exec(disposition)?.[0] ?? disposition),
      );
      if (disposition?.includes('filename*=') && trip.orderNumber) {
        expect(disposition).toBe(`attachment; filename*=UTF-8''Contrato%20${trip.orderNumber}.pdf`);
      }
    }
    expect(dispositions).toEqual(new Set(['filename*=', 'filename=', 'none']));
  });
});

describe('trips added through the control route', () => {
  it('serves a trip with an odd id, filed under a status of the lists, with its own status', async () => {
    const added = await t.call('POST', '/__sandbox/trips', {
      body: { trip: { id: 'a/b ü.1', status: 'Pausado' }, listedAs: 'Asignado' },
    });
    expect(added.status).toBe(200);
    // listedAs sets the status the trip is filtered by, while the trip keeps its own, so a query
    // for Asignado returns a trip that reads Pausado.
    const listed = (await page('status=Asignado&pageSize=500')).items.find(
      (x) => x.id === 'a/b ü.1',
    );
    expect(listed?.status).toBe('Pausado');
    // Encoding the slash as %2F keeps the id in one path segment; a bare slash would split it and
    // the :id route would not match.
    const one = await t.call('GET', '/api/Trips/a%2Fb%20%C3%BC%2E1', { token });
    expect(one.status).toBe(200);
    expect((one.json as Trip).id).toBe('a/b ü.1');
    expect(Object.keys(one.json as object)).toEqual(ORDER_DTO_KEYS);
  });

  it.each([
    ['no id', { trip: { status: 'Asignado', id: '' } }, 400],
    ['an id that exists', { trip: { id: '1001' } }, 409],
    ['an unknown account', { email: 'nobody@example.com', trip: { id: 'x' } }, 404],
  ])('refuses a trip with %s', async (_what, body, status) => {
    expect((await t.call('POST', '/__sandbox/trips', { body })).status).toBe(status);
  });
});
