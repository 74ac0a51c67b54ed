/*
 * Asks the PDF service for the documents directory, then gives the trip id and that directory to
 * the remote data source, whose resulting text goes back to the caller unchanged.
 */
import { provider } from '@/core/container/container';
import {
  TripPdfService,
  tripPdfServiceProvider,
} from '@/features/trips/data/services/trip-pdf-service';
import {
  TripsRemoteDataSource,
  tripsRemoteDataSourceProvider,
} from '@/features/trips/data/trips-remote-data-source';

/** Downloads a trip's contract into the documents directory; returns the saved file's path. */
export class DownloadContractUseCase {
  constructor(
    private readonly remote: TripsRemoteDataSource,
    private readonly pdfService: TripPdfService,
  ) {}

  async execute(tripId: string): Promise<string> {
    // Must finish first, since the download takes the directory as an argument; if this lookup
    // fails, `downloadContract` is not called.
    const directory = await this.pdfService.documentsDirPath();
    return this.remote.downloadContract(tripId, directory);
  }
}

export const downloadContractUseCaseProvider = provider(
  (ref) =>
    new DownloadContractUseCase(
      ref.watch(tripsRemoteDataSourceProvider),
      ref.watch(tripPdfServiceProvider),
    ),
  { name: 'downloadContractUseCaseProvider' },
);
