import { provider } from '@/core/container/container';
import { createFileSystem } from '@/core/platform/file-system';
import type { FileSystem } from '@/core/platform/file-system/types';

/** Where contract PDFs go on the device. Stateless: one instance serves the whole app. */
export class TripPdfService {
  constructor(private readonly fileSystem?: FileSystem) {}

  private get files(): FileSystem {
    return this.fileSystem ?? createFileSystem();
  }

  /** The application documents directory. */
  documentsDirPath(): Promise<string> {
    return this.files.documentsDirectory();
  }

  /** Deletes one downloaded contract; a missing file is no failure. */
  async deleteContract(path: string): Promise<void> {
    await this.files.deleteFile(path);
  }

  /** Deletes every downloaded contract (the contracts folder of the documents directory). */
  async deleteAllContracts(): Promise<void> {
    await this.files.deleteDirectory(`${await this.documentsDirPath()}/contracts`);
  }
}

export const tripPdfService = new TripPdfService();

export const tripPdfServiceProvider = provider(() => tripPdfService, {
  name: 'tripPdfServiceProvider',
});
