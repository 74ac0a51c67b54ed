/*
 * Drives the trips data source against a local HTTP server and a file system on real disk, so that
 * URL building, answer reading and file writing are exercised together. The top-level hooks build
 * one server, one file system and one data source for the suites; each test then registers the
 * routes it needs and calls the data source. Routes and saved files stay in place between tests,
 * so a test that needs a different answer registers the same method and path again, and tests that
 * list a folder use a trip id of their own. The last suite builds the objects through the
 * container instead, to check the wiring.
 */
import { readdir, readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import { createContainer, overrideValue } from '@/core/container/container';
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/api-client-provider';
import { pathSegment } from '@/core/network/path-segment';
import { RequestFailure } from '@/core/network/request-failure';
import { fileSystemProvider } from '@/core/platform/file-system/file-system-provider';
import { createMemoryFileSystem } from '@/core/platform/file-system/memory-file-system';
import type { FileSystem } from '@/core/platform/file-system/types';
import { DateTimeValue } from '@/core/time/date-time-value';
import { FormatFailure, TypeFailure } from '@/core/validation/json-failures';
import { TripAcceptException } from '@/features/trips/domain/models/trip-accept-exception';
import { TripDownloadContractException } from '@/features/trips/domain/models/trip-download-contract-exception';
import { TripStatus } from '@/features/trips/domain/models/trip-status';
import { downloadContractUseCaseProvider } from '@/features/trips/domain/usecases/download-contract-use-case';
import { FakeFileSystem } from '@/test/fakes/platform/file-system';
import { pageJson, makeTrip, tripJson } from '@/test/fixtures/trips';
import { HttpTestServer, sendJson, sendText } from '@/test/http-test-server';

import { tripPdfServiceProvider } from './services/trip-pdf-service';
import { TripsRemoteDataSource } from './trips-remote-data-source';

let server: HttpTestServer;
let files: FakeFileSystem;
let remote: TripsRemoteDataSource;

/** The raw query string the server received (as sent, not decoded). */
const rawQueries: string[] = [];
/**
 * The request URL holds just path and query, so a dummy base is needed to parse it. For
 * "/api/Trips/paged?pageNumber=1&pageSize=20" the search part is "?pageNumber=1&pageSize=20", and
 * slice(1) drops the question mark.
 */
function recordRawQuery(res: ServerResponse) {
  rawQueries.push(new URL(res.req.url ?? '', 'http://x').search.slice(1));
}

beforeAll(async () => {
  // Must come first: the base URL the client is built with is read from the started server.
  server = await HttpTestServer.start();
  files = new FakeFileSystem();
  remote = new TripsRemoteDataSource(new ApiClient({ baseUrl: server.baseUrl }), files);
});
afterAll(async () => {
  await server.close();
  await files.dispose();
});
// Both arrays are emptied in place because others hold a reference to them. Without this, the
// tests that compare the complete list of requests would also see those of earlier tests.
beforeEach(() => {
  rawQueries.length = 0;
  server.requests.length = 0;
});

describe('TripsRemoteDataSource queries', () => {
  const trips = [makeTrip(), makeTrip()];
  // Runs after the outer beforeAll, so the server exists by now. The route gives the same page
  // whatever the query, which leaves the query itself to be checked through rawQueries.
  beforeAll(() => {
    server.route('GET', '/api/Trips/paged', (_req, res) => {
      recordRawQuery(res);
      sendJson(res, 200, pageJson(trips, { totalCount: 41 }));
    });
  });

  // The calls are wrapped in functions because this table is evaluated while tests are collected,
  // before beforeAll has assigned the data source. Months count from 1 in DateTimeValue but from 0
  // in Date, so new Date(2024, 3, 9) is 9 April. In the UTC row, 23:30Z on 7 March must stay
  // 2024-03-07 even where local time is already 8 March.
  it.each([
    [
      'a page of two statuses',
      () => remote.getTrips(2, [TripStatus.completed, TripStatus.rejected]),
      'status=Completado,Rechazado&pageNumber=2&pageSize=20',
    ],
    ['a page of every status', () => remote.getTrips(1, []), 'pageNumber=1&pageSize=20'],
    [
      'the history of a date range',
      () =>
        remote.getHistory(
          DateTimeValue.local(2024, 3, 7, 0, 0),
          DateTimeValue.local(2024, 4, 9, 23, 59),
        ),
      'startDate=2024-03-07&endDate=2024-04-09&status=Completado&pageNumber=1&pageSize=500',
    ],
    [
      'the history of UTC values, by their own calendar dates',
      () =>
        remote.getHistory(
          DateTimeValue.parse('2024-03-07T23:30:00Z'),
          new Date(2024, 3, 9, 23, 30),
        ),
      'startDate=2024-03-07&endDate=2024-04-09&status=Completado&pageNumber=1&pageSize=500',
    ],
  ])('sends the query of %s', async (_what, call, query) => {
    await call();
    // Comparing with a one-element list also proves that a single request was sent. The order of
    // the parameters and the unencoded comma between statuses count too, and an empty status list
    // must leave the parameter out.
    expect(rawQueries).toEqual([query]);
  });

  it('returns the page as read, for the lists and for the history', async () => {
    const page = await remote.getTrips(1, [TripStatus.assigned]);
    // The body carries two trips but a total of 41, so the total has to come from the server's
    // field and not from the length of the list.
    expect(page.totalCount).toBe(41);
    expect(page.pageSize).toBe(20);
    expect(page.items.map((t) => t.id)).toEqual(trips.map((t) => t.id));
    const history = await remote.getHistory(new Date(2024, 2, 7), new Date(2024, 3, 9));
    expect(history.items).toEqual(trips);
    expect(history.unreadableCount).toBe(0);
  });
});

describe('TripsRemoteDataSource with trips this version cannot read', () => {
  // These two go first and last in the page, so the test shows that reading carries on after an
  // unreadable trip and keeps the order of the rest.
  const good = [makeTrip({ id: 'T-good-1' }), makeTrip({ id: 'T-good-2' })];
  // The first entry of each row is a label for the reader; the tests use the JSON alone. The two
  // bad dates depend on the extra parsing done for listed trips, and the last row needs a cast
  // because a plain string does not fit the table's type.
  const unreadable: [string, Record<string, unknown>][] = [
    [
      'a status added to the service later',
      { ...tripJson(makeTrip({ id: 'T-paused' })), status: 'Pausado' },
    ],
    [
      'a pickup date that does not parse',
      { ...tripJson(makeTrip({ id: 'T-when' })), pickupDate: 'mañana' },
    ],
    [
      'a service date that does not parse',
      { ...tripJson(makeTrip({ id: 'T-day' })), serviceDate: '31/02/2025' },
    ],
    ['a missing id', { ...tripJson(makeTrip()), id: null }],
    ['an element that is not a trip', 'T-text' as unknown as Record<string, unknown>],
  ];
  // Seven items in all: one good, five unreadable, one good. The total of 45 deliberately matches
  // neither seven nor two.
  const body = {
    items: [tripJson(good[0]!), ...unreadable.map(([, json]) => json), tripJson(good[1]!)],
    totalCount: 45,
    pageNumber: 2,
    pageSize: 20,
  };

  it.each([
    ['a list page', () => remote.getTrips(2, [TripStatus.assigned])],
    ['the history', () => remote.getHistory(new Date(2024, 2, 7), new Date(2024, 3, 9))],
  ])(
    "leaves them out of %s, keeps the server's counts and logs only how many",
    async (_what, read) => {
      server.route('GET', '/api/Trips/paged', (_req, res) => sendJson(res, 200, body));
      // Silences the warning and records its arguments for the check below.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        const page = await read();
        expect(page.items).toEqual(good);
        expect(page.unreadableCount).toBe(unreadable.length);
        // The total stays 45 and is not lowered to 40 for the five trips left out: the counts
        // describe the server's pages, not what could be read.
        expect([page.totalCount, page.pageNumber, page.pageSize]).toEqual([45, 2, 20]);
        // Exact equality demands one warning for the whole page, here with the number 5, and no
        // second argument through which trip content could reach the log.
        expect(warn.mock.calls).toEqual([
          [`[trips] ${unreadable.length} trip(s) of a page could not be read and were left out`],
        ]);
      } finally {
        // In a finally block so that a failed expectation does not leave console.warn mocked for
        // later tests.
        warn.mockRestore();
      }
    },
  );

  // Leaving out applies to single elements. When the page's own structure is wrong there is
  // nothing reliable to keep, so the read must reject instead of returning an empty or partial
  // page.
  it.each([
    ['items that are not a list', { items: { a: 1 } }],
    ['a count that is not a whole number', { items: [], totalCount: 2.5 }],
  ])('still fails a page with %s', async (_what, page) => {
    server.route('GET', '/api/Trips/paged', (_req, res) => sendJson(res, 200, page));
    await expect(remote.getTrips(1, [])).rejects.toBeInstanceOf(TypeFailure);
  });
});

describe('TripsRemoteDataSource paths and answers', () => {
  it.each([
    ['getTripById', 'GET', (id: string) => remote.getTripById(id), ''],
    ['acceptTrip', 'POST', (id: string) => remote.acceptTrip(id), '/accept'],
    ['rejectTrip', 'POST', (id: string) => remote.rejectTrip(id), '/reject'],
    ['startTrip', 'POST', (id: string) => remote.startTrip(id), '/start'],
    ['completeTrip', 'POST', (id: string) => remote.completeTrip(id), '/complete'],
  ])('%s puts the trip id into the path encoded', async (_name, method, call, rest) => {
    // An id that would change the URL if inserted as it is: "/api/Trips/../auth/x y" resolves to
    // "/api/auth/x%20y". Encoded, dots become %2E, slashes %2F and the space %20, so it stays one
    // segment.
    const trip = makeTrip({ id: '../auth/x y' });
    const path = `/api/Trips/%2E%2E%2Fauth%2Fx%20y${rest}`;
    // The read of one trip needs a trip in the answer, while the actions ignore the body and get
    // an empty one.
    server.route(method, path, (_req, res) =>
      method === 'GET' ? sendJson(res, 200, tripJson(trip)) : sendText(res, 200, ''),
    );
    await call(trip.id);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`${method} ${path}`]);
  });

  // A carried-out action must never look failed because of what the server put in the body.
  const actions = [
    ['acceptTrip', '/accept', (id: string) => remote.acceptTrip(id)],
    ['rejectTrip', '/reject', (id: string) => remote.rejectTrip(id)],
    ['startTrip', '/start', (id: string) => remote.startTrip(id)],
    ['completeTrip', '/complete', (id: string) => remote.completeTrip(id)],
  ] as const;
  const successBodies = [
    ['plain text', 'Trip updated', 'text/plain'],
    ['HTML', '<html><body>OK</body></html>', 'text/html'],
    ['JSON', '{"id":"T-3","status":"Aceptado"}', 'application/json'],
    ['an empty body', '', 'application/json'],
  ] as const;
  // Pairs each of the four actions with each of the four bodies, giving sixteen cases. The JSON
  // body reports "Aceptado" even to the other actions, which must not matter.
  it.each(
    actions.flatMap(([name, rest, call]) =>
      successBodies.map(([what, body, type]) => [name, what, rest, call, body, type] as const),
    ),
  )('%s succeeds on a 200 with %s', async (_name, _what, rest, call, body, type) => {
    server.route('POST', `/api/Trips/T-3${rest}`, (_req, res) =>
      sendText(res, 200, body, { 'Content-Type': type }),
    );
    await expect(call('T-3')).resolves.toBeUndefined();
    // The expected text ends in a space because the request body, printed last, is empty: the
    // actions send nothing but the path.
    expect(server.requests.map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual([
      `POST /api/Trips/T-3${rest} `,
    ]);
  });

  it('turns a failed accept into TripAcceptException, and passes other failures unchanged', async () => {
    server.route('POST', '/api/Trips/T-1/accept', (_req, res) => sendJson(res, 500, {}));
    server.route('POST', '/api/Trips/T-1/start', (_req, res) => sendJson(res, 500, {}));
    // Both catch handlers are attached at once. If the second were added after awaiting the first,
    // the start call could reject meanwhile with no handler and be reported as an unhandled
    // rejection. Should a call succeed, the value is undefined and the class check fails.
    const accept = remote.acceptTrip('T-1').catch((e: unknown) => e);
    const start = remote.startTrip('T-1').catch((e: unknown) => e);
    const acceptFailure = await accept;
    expect(acceptFailure).toBeInstanceOf(TripAcceptException);
    expect(String(acceptFailure)).toMatch(/^TripAcceptException: .*500/);
    expect(await start).toBeInstanceOf(RequestFailure);
  });

  // The expected class shows which step rejects the answer. An array or non-JSON text is refused
  // by the client, which was told to expect an object; an empty body gets past it and fails in
  // requireBody; an object with the wrong fields fails when the trip is read.
  it.each([
    ['an empty body', (res: ServerResponse) => sendText(res, 200, ''), FormatFailure],
    ['a JSON array', (res: ServerResponse) => sendJson(res, 200, []), RequestFailure],
    [
      'a body that is not JSON',
      (res: ServerResponse) => sendText(res, 200, '<html>'),
      RequestFailure,
    ],
    [
      'an object that is not a trip',
      (res: ServerResponse) => sendJson(res, 200, { id: 1 }),
      TypeFailure,
    ],
  ])('fails a trip answer with %s', async (_what, answer, failure) => {
    server.route('GET', '/api/Trips/T-2', (_req, res) => answer(res));
    await expect(remote.getTripById('T-2')).rejects.toBeInstanceOf(failure);
  });

  it.each([
    ['a page of trips', () => remote.getTrips(1, []), 'trips/paged'],
    [
      'the history',
      () => remote.getHistory(new Date(2025, 0, 1), new Date(2025, 0, 31)),
      'trips/paged (history)',
    ],
    ['a trip', () => remote.getTripById('T-2'), 'trips/{id}'],
  ])('fails %s with an empty body as every other call does', async (_what, call, name) => {
    server.route('GET', '/api/Trips/paged', (_req, res) => sendText(res, 200, ''));
    server.route('GET', '/api/Trips/T-2', (_req, res) => sendText(res, 200, ''));
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FormatFailure);
    // The list and the history share one path, so the name in the message is what tells their
    // failures apart.
    expect((failure as Error).message).toBe(`${name}: the server's answer has no body.`);
  });
});

describe('TripsRemoteDataSource.downloadContract', () => {
  // The smallest body the download accepts: the signature stands at byte 0, and the text after it
  // lets a test tell one copy from another.
  const pdf = (text: string) => Buffer.from(`%PDF-1.4 ${text}`);
  function serveContract(id: string, disposition: string | undefined, body = pdf(id)) {
    // The id is encoded as the data source encodes it; otherwise the route for "../B" would not
    // match the request.
    server.route('GET', `/api/Trips/${pathSegment(id)}/contract`, (_req, res) => {
      // With an undefined disposition the spread adds no key, so the header is absent from the
      // answer, not present with an empty value.
      res.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Length': body.length,
        ...(disposition === undefined ? {} : { 'Content-Disposition': disposition }),
      });
      res.end(body);
    });
  }
  // Joins the id as it is, so it suits plain ids such as "T-5" whose folder has the same name. An
  // id like "../B" is stored under a different, escaped name.
  const folderOf = async (id: string) => join(await files.documentsDirectory(), 'contracts', id);

  // The rows fix the naming rules. Parameter names ignore case, filename* wins over filename, and
  // an unquoted name ends at the first space. Decoding comes before folders are cut off:
  // "..%2Fx.pdf" becomes "../x.pdf", then "x.pdf". When nothing usable is left, as with ".." or
  // "dir/", the name is built from the trip id.
  it.each([
    ["attachment; filename*=UTF-8''Contrato%20ABC.pdf", 'Contrato ABC.pdf'],
    ['attachment; filename="contrato-123.pdf"', 'contrato-123.pdf'],
    ['attachment; filename=contrato-123.pdf', 'contrato-123.pdf'],
    ['attachment; filename=contrato 1.pdf', 'contrato'],
    ['attachment; FILENAME=contrato-9.pdf; size=3', 'contrato-9.pdf'],
    ["attachment; FILENAME*=utf-8''Contrato%C3%B1.pdf", 'Contratoñ.pdf'],
    ['attachment; filename="a"; filename*=UTF-8\'\'b%20c.pdf', 'b c.pdf'],
    [undefined, 'contrato_viaje_T-9.pdf'],
    ['inline', 'contrato_viaje_T-9.pdf'],
    ["attachment; filename*=UTF-8''..%2Fx.pdf", 'x.pdf'],
    ['attachment; filename="..\\..\\evil.pdf"', 'evil.pdf'],
    ['attachment; filename=..', 'contrato_viaje_T-9.pdf'],
    ["attachment; filename*=UTF-8''dir%2F", 'contrato_viaje_T-9.pdf'],
  ])('saves the answer with content-disposition %j as %j', async (disposition, name) => {
    serveContract('T-9', disposition);
    const directory = await files.documentsDirectory();
    const saved = await remote.downloadContract('T-9', directory);
    expect(saved).toBe(join(directory, 'contracts', 'T-9', name));
    expect(await readFile(saved)).toEqual(pdf('T-9'));
  });

  it('keeps each trip in its own folder, even for the same name and for odd ids', async () => {
    serveContract('A', 'attachment; filename=contrato.pdf', pdf('A'));
    serveContract('../B', 'attachment; filename=contrato.pdf', pdf('B'));
    const directory = await files.documentsDirectory();
    const a = await remote.downloadContract('A', directory);
    const b = await remote.downloadContract('../B', directory);
    // Dots and slashes in the id are written as a tilde and their hex code, so "../B" becomes
    // "~2E~2E~2FB" and the folder stays below "contracts".
    expect(b).toBe(join(directory, 'contracts', '~2E~2E~2FB', 'contrato.pdf'));
    // Read after the second download, so it also shows that B's file of the same name did not
    // overwrite A's.
    expect(await readFile(a)).toEqual(pdf('A'));
    expect(await readFile(b)).toEqual(pdf('B'));
  });

  it('leaves no file on a 404 and keeps the copy of an earlier download', async () => {
    const directory = await files.documentsDirectory();
    server.route('GET', '/api/Trips/T-404/contract', (_req, res) => sendJson(res, 404, {}));
    await expect(remote.downloadContract('T-404', directory)).rejects.toBeInstanceOf(
      TripDownloadContractException,
    );
    // The request fails before anything is written, so not even the trip's folder may appear.
    expect(await files.exists(await folderOf('T-404'))).toBe(false);

    serveContract('T-5', 'attachment; filename=c.pdf', pdf('first'));
    const saved = await remote.downloadContract('T-5', directory);
    server.route('GET', '/api/Trips/T-5/contract', (_req, res) => sendJson(res, 404, {}));
    const failure = await remote.downloadContract('T-5', directory).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TripDownloadContractException);
    expect(String(failure)).toMatch(/^TripDownloadContractException: .*404/);
    // The request failure goes with it, for the text the driver is shown.
    expect((failure as TripDownloadContractException).requestFailure?.statusCode).toBe(404);
    expect(await readFile(saved)).toEqual(pdf('first'));
    // The listing would also reveal a leftover ".part" file beside the earlier copy.
    expect(await readdir(await folderOf('T-5'))).toEqual(['c.pdf']);
  });

  // These answers arrive with status 200, so the missing signature is what gives them away. For
  // the empty body the last possible start is 0 - 5 = -5, the search loop never runs and the body
  // is refused.
  it.each([
    ['a broken JSON text', Buffer.from('{"items": [{"id": ')],
    [
      'a web page (a captive portal)',
      Buffer.from('<!DOCTYPE html><html><body>Wi-Fi</body></html>'),
    ],
    ['nothing', Buffer.alloc(0)],
  ])(
    'fails a success answer that is %s, and keeps the copy of an earlier download',
    async (_, body) => {
      const directory = await files.documentsDirectory();
      serveContract('T-3', 'attachment; filename=c.pdf', pdf('first'));
      const saved = await remote.downloadContract('T-3', directory);
      serveContract('T-3', 'attachment; filename=c.pdf', body);
      const failure = await remote.downloadContract('T-3', directory).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(TripDownloadContractException);
      expect(await readFile(saved)).toEqual(pdf('first'));
      expect(await readdir(await folderOf('T-3'))).toEqual(['c.pdf']);
    },
  );

  it('saves a PDF whose signature comes after a few bytes of something else', async () => {
    // In UTF-8 the byte order mark takes three bytes and the line break two, so the signature
    // starts at index 5, well inside the first 1024 bytes that are searched.
    const body = Buffer.concat([Buffer.from('\uFEFF\r\n'), pdf('late')]);
    serveContract('T-4', 'attachment; filename=c.pdf', body);
    const saved = await remote.downloadContract('T-4', await files.documentsDirectory());
    // The leading bytes must be kept: the check looks at the body but does not trim it.
    expect(await readFile(saved)).toEqual(body);
  });

  it('passes a file that cannot be written unchanged and leaves no partial file', async () => {
    const directory = await files.documentsDirectory();
    serveContract('T-6', 'attachment; filename=c.pdf');
    // The temporary file is the download's first write, so that is the one that fails and the move
    // is never reached. The error comes back as it is because only request failures are converted.
    files.failNextWrite = new Error('disk full');
    await expect(remote.downloadContract('T-6', directory)).rejects.toThrow('disk full');
    expect(await files.exists(join(await folderOf('T-6'), 'c.pdf'))).toBe(false);
    // Neither the file nor a temporary one.
    expect(await readdir(await folderOf('T-6')).catch(() => [])).toEqual([]);
  });

  /**
   * The file system given, with every move held until two files have been written: two
   * downloads are then both between writing their body and moving it into place. Records the
   * paths written.
   */
  function overlappingWrites(inner: FileSystem) {
    const written: string[] = [];
    // A placeholder to satisfy the compiler. The promise runs its callback at once, so the real
    // resolve function is in place before a write can call it.
    let bothWritten: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (bothWritten = resolve));
    const fileSystem: FileSystem = {
      documentsDirectory: () => inner.documentsDirectory(),
      // The path is recorded after the inner write has finished, so the gate opens when both
      // bodies are completely stored, not merely begun.
      writeFile: async (path, bytes) => {
        await inner.writeFile(path, bytes);
        written.push(path);
        if (written.length === 2) bothWritten();
      },
      readFile: (path) => inner.readFile(path),
      exists: (path) => inner.exists(path),
      moveFile: async (from, to) => {
        // With a single download the second write never comes and this waits forever, so the
        // wrapper suits tests that start two downloads together.
        await gate;
        await inner.moveFile(from, to);
      },
      deleteFile: (path) => inner.deleteFile(path),
      deleteDirectory: (path) => inner.deleteDirectory(path),
      fileUri: (path) => inner.fileUri(path),
    };
    return { fileSystem, written };
  }

  it.each([
    ['real files', () => files],
    ['the in-memory files of the web build', () => createMemoryFileSystem('/documents')],
  ])('lets two overlapping downloads of one contract both succeed (%s)', async (_where, target) => {
    const bodies = [pdf('first'), pdf('second')];
    let served = 0;
    server.route('GET', '/api/Trips/T-8/contract', (_req, res) => {
      // The first request gets "first" and the second "second", so the saved file shows whether
      // one complete copy won or the two were mixed.
      const body = bodies[served++ % 2]!;
      res.writeHead(200, { 'Content-Disposition': 'attachment; filename=c.pdf' });
      res.end(body);
    });
    const { fileSystem, written } = overlappingWrites(target());
    // The shared data source writes to the unwrapped files, so the test needs one of its own on
    // the gated file system.
    const overlapping = new TripsRemoteDataSource(
      new ApiClient({ baseUrl: server.baseUrl }),
      fileSystem,
    );
    const directory = await fileSystem.documentsDirectory();

    // Both must be started before either is awaited. Awaiting the first alone would block at the
    // gate, which waits for the second one's write.
    const [automatic, tapped] = await Promise.all([
      overlapping.downloadContract('T-8', directory),
      overlapping.downloadContract('T-8', directory),
    ]);

    const saved = `${directory}/contracts/T-8/c.pdf`;
    expect([automatic, tapped]).toEqual([saved, saved]);
    // Either copy may win, since the order of the two moves is not fixed; what counts is that the
    // file equals one of them in full.
    expect(bodies).toContainEqual(Buffer.from(await fileSystem.readFile(saved)));
    // What remains after the filter are the temporary paths, which the moves must have emptied.
    // Had the two downloads shared one temporary path, the second move would have found nothing to
    // move.
    for (const path of written.filter((p) => p !== saved)) {
      expect(await fileSystem.exists(path)).toBe(false);
    }
  });

  it('passes a malformed percent-encoding unchanged', async () => {
    // "%A." is not a valid escape, so decoding the name throws. That happens after the download
    // and before the first write, outside both try blocks, so the URIError reaches the caller.
    serveContract('T-7', "attachment; filename*=UTF-8''bad%E0%A4%A.pdf");
    await expect(
      remote.downloadContract('T-7', await files.documentsDirectory()),
    ).rejects.toBeInstanceOf(URIError);
  });
});

describe('the contract files, as the container builds them', () => {
  it('go through the file system entry, for the download and for the clean-up', async () => {
    server.route('GET', '/api/Trips/T-5/contract', (_req, res) => {
      res.writeHead(200, { 'Content-Disposition': 'attachment; filename=c5.pdf' });
      res.end(Buffer.from('%PDF-1.4 T-5'));
    });
    const own = new FakeFileSystem();
    // Only the network client and the file system are replaced. The use case, the data source and
    // the PDF service come from their real providers, so a provider that bypassed the file system
    // entry would fail here.
    const container = createContainer({
      overrides: [
        overrideValue(apiClientProvider, new ApiClient({ baseUrl: server.baseUrl })),
        overrideValue(fileSystemProvider, own),
      ],
    });
    try {
      const path = await container.read(downloadContractUseCaseProvider).execute('T-5');
      expect(path).toBe(`${own.root}/contracts/T-5/c5.pdf`);
      // Checked before the clean-up so that the later absence proves a deletion and not a file
      // that was never saved.
      expect(await own.exists(path)).toBe(true);
      await container.read(tripPdfServiceProvider).deleteAllContracts();
      expect(await own.exists(path)).toBe(false);
    } finally {
      // The shared afterAll does not know this file system, so it is disposed of here, even when
      // an expectation fails.
      await own.dispose();
    }
  });
});
