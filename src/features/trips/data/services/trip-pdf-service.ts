import { provider } from '@/core/container/container';
import { fileSystemProvider } from '@/core/platform/file-system/file-system-provider';
import type { FileSystem } from '@/core/platform/file-system/types';

/** Where contract PDFs go on the device. Stateless: one instance serves the whole app. */
export class TripPdfService {
  constructor(private readonly files: FileSystem) {}

  /** The application documents directory. */
  documentsDirPath(): Promise<string> {
    return this.files.documentsDirectory();
  }

  /** Whether a downloaded contract is still there; false when that cannot be told. */
  async hasContract(path: string): Promise<boolean> {
    try {
      return await this.files.exists(path);
    } catch {
      return false;
    }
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

export const tripPdfServiceProvider = provider(
  (ref) => new TripPdfService(ref.watch(fileSystemProvider)),
  { name: 'tripPdfServiceProvider' },
);
