import { provider } from '@/core/container/container';
import type { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/api-client-provider';
import { pathSegment } from '@/core/network/path-segment';
import { findHeader } from '@/core/network/prepared-request';
import { RequestFailure } from '@/core/network/request-failure';
import { fileSystemProvider } from '@/core/platform/file-system/file-system-provider';
import type { FileSystem } from '@/core/platform/file-system/types';
import { DateTimeValue } from '@/core/time/date-time-value';
import { requireBody } from '@/core/validation/json-fields';
import { OrderDto } from '@/features/trips/domain/models/order-dto';
import { PagedResult } from '@/features/trips/domain/models/paged-result';
import { TripAcceptException } from '@/features/trips/domain/models/trip-accept-exception';
import { TripDownloadContractException } from '@/features/trips/domain/models/trip-download-contract-exception';
import { TripStatus } from '@/features/trips/domain/models/trip-status';

import { contractFileName, contractFolderName } from './contract-file-name';
import { TripFreshness, tripFreshnessProvider } from './trip-freshness';

/** Trips per page of the lists. */
export const tripsPageSize = 20;
/** The history asks for one page of at most this many trips. */
export const historyPageSize = 500;

/** Numbers the temporary files of the contract downloads of this run. */
let downloadSequence = 0;

/** "/api/Trips/" and the trip id as one path segment, so that an id cannot reach another endpoint. */
function tripPath(id: string, rest = ''): string {
  return `/api/Trips/${pathSegment(id)}${rest}`;
}

/** "yyyy-MM-dd" of the value's own calendar date (no zone conversion). */
function calendarDate(value: DateTimeValue | Date): string {
  const v = value instanceof Date ? DateTimeValue.fromDate(value) : value;
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(v.year, 4)}-${pad(v.month, 2)}-${pad(v.day, 2)}`;
}

/**
 * A trip of a list. Besides reading as a trip, its three dates must parse: the cache stores them
 * as instants, and the trip could be neither cached nor opened otherwise.
 */
function readListedTrip(json: Readonly<Record<string, unknown>>): OrderDto {
  const trip = OrderDto.fromJson(json);
  for (const date of [trip.serviceDate, trip.pickupDate, trip.deliveryDate]) {
    DateTimeValue.parse(date);
  }
  return trip;
}

/**
 * Reads a page of trips, leaving out the trips this version cannot read (a status added to the
 * service later, a date it cannot parse) so that one of them does not cost the driver the whole
 * list. Only their number is logged, never their content.
 */
function readTripsPage(body: unknown): PagedResult<OrderDto> {
  const page = PagedResult.fromJsonLeavingOut(body, readListedTrip);
  if (page.unreadableCount > 0) {
    console.warn(
      `[trips] ${page.unreadableCount} trip(s) of a page could not be read and were left out`,
    );
  }
  return page;
}

/** Where a PDF's "%PDF-" signature may start: readers accept it within the first kilobyte. */
const PDF_SIGNATURE_WINDOW = 1024;
const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d];

/** Whether the bytes carry a PDF's signature near their start. */
function looksLikePdf(bytes: Uint8Array): boolean {
  const last = Math.min(bytes.length, PDF_SIGNATURE_WINDOW) - PDF_SIGNATURE.length;
  for (let start = 0; start <= last; start++) {
    if (PDF_SIGNATURE.every((byte, i) => bytes[start + i] === byte)) return true;
  }
  return false;
}

/**
 * The client of the trips endpoints. Request failures pass unchanged, except those of accepting
 * a trip and of the contract download, which become the feature's own failures.
 */
export class TripsRemoteDataSource {
  constructor(
    private readonly api: ApiClient,
    private readonly files: FileSystem,
    private readonly freshness: TripFreshness = new TripFreshness(),
  ) {}

  /** The server has confirmed an action: answers still under way must not undo it. */
  private confirmed(id: string, status: TripStatus): void {
    this.freshness.learnedStatus(id, status);
  }

  /** One page of the trips in the given statuses (all statuses for an empty list). */
  async getTrips(page: number, statuses: readonly TripStatus[]): Promise<PagedResult<OrderDto>> {
    const query: Record<string, string | number> = {};
    if (statuses.length > 0) query.status = statuses.map((s) => s.apiValue).join(',');
    query.pageNumber = page;
    query.pageSize = tripsPageSize;
    const response = await this.api.get<unknown>('/api/Trips/paged', { query, expect: 'object' });
    return readTripsPage(requireBody(response.data, 'trips/paged'));
  }

  /**
   * The completed trips between the calendar dates of `start` and `end`, as the one page of the
   * server's answer.
   */
  async getHistory(
    start: DateTimeValue | Date,
    end: DateTimeValue | Date,
  ): Promise<PagedResult<OrderDto>> {
    const response = await this.api.get<unknown>('/api/Trips/paged', {
      query: {
        startDate: calendarDate(start),
        endDate: calendarDate(end),
        status: TripStatus.completed.apiValue,
        pageNumber: 1,
        pageSize: historyPageSize,
      },
      expect: 'object',
    });
    return readTripsPage(requireBody(response.data, 'trips/paged (history)'));
  }

  async getTripById(id: string): Promise<OrderDto> {
    const response = await this.api.get<unknown>(tripPath(id), {
      expect: 'object',
      requireSession: true,
    });
    return OrderDto.fromJson(requireBody(response.data, 'trips/{id}'));
  }

  // The four actions never read the answer's body: a server that confirms with plain text, HTML
  // or nothing at all has still carried the action out. They, and the read of one trip, are never
  // sent without the session's token (the queue sends them in the background).

  async acceptTrip(id: string): Promise<void> {
    try {
      await this.api.post(tripPath(id, '/accept'), { ignoreBody: true, requireSession: true });
      this.confirmed(id, TripStatus.accepted);
    } catch (error) {
      if (error instanceof RequestFailure) {
        throw new TripAcceptException(error.failureMessage ?? 'Error al aceptar el viaje', {
          cause: error,
        });
      }
      throw error;
    }
  }

  async rejectTrip(id: string): Promise<void> {
    await this.api.post(tripPath(id, '/reject'), { ignoreBody: true, requireSession: true });
    this.confirmed(id, TripStatus.rejected);
  }

  async startTrip(id: string): Promise<void> {
    await this.api.post(tripPath(id, '/start'), { ignoreBody: true, requireSession: true });
    this.confirmed(id, TripStatus.inProgress);
  }

  async completeTrip(id: string): Promise<void> {
    await this.api.post(tripPath(id, '/complete'), { ignoreBody: true, requireSession: true });
    this.confirmed(id, TripStatus.completed);
  }

  /**
   * Downloads the trip's contract into its own folder, `directory`/contracts/(trip folder), and
   * returns the file's path. The file is written only once the whole body has arrived: through a
   * temporary file moved into place, so a failed transfer leaves no file and an earlier copy of
   * the same name survives until the new one is complete. Overlapping downloads of one contract
   * each write their own temporary file; the last to finish leaves its copy in place.
   */
  async downloadContract(id: string, directory: string): Promise<string> {
    let response;
    try {
      response = await this.api.download(tripPath(id, '/contract'));
    } catch (error) {
      if (error instanceof RequestFailure) {
        throw new TripDownloadContractException(
          error.failureMessage ?? 'Error al descargar el contrato',
          error,
        );
      }
      throw error;
    }
    // A success whose body is no PDF (a captive portal's page, a proxy's error) is no contract:
    // saved, it would replace a good copy kept for use without a network.
    if (!looksLikePdf(response.bytes)) {
      throw new TripDownloadContractException('El contrato recibido no es un PDF');
    }
    const name = contractFileName(findHeader(response.headers, 'content-disposition'), id);
    const savedPath = `${directory}/contracts/${contractFolderName(id)}/${name}`;
    // A temporary file of its own: the automatic download after the detail loads and the
    // driver's tap may fetch the same contract at the same time.
    const partPath = `${savedPath}.${++downloadSequence}.part`;
    try {
      await this.files.writeFile(partPath, response.bytes);
      await this.files.moveFile(partPath, savedPath);
    } catch (error) {
      await this.files.deleteFile(partPath).catch(() => undefined);
      throw error;
    }
    return savedPath;
  }
}

export const tripsRemoteDataSourceProvider = provider(
  (ref) =>
    new TripsRemoteDataSource(
      ref.watch(apiClientProvider),
      ref.watch(fileSystemProvider),
      ref.read(tripFreshnessProvider),
    ),
  { name: 'tripsRemoteDataSourceProvider' },
);
