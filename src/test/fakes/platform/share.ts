import type { ShareFileRequest, ShareSheet } from '@/core/platform/share/types';

import { CallGate } from '../call-gate';

/**
 * Records every file it is asked to share, and keeps a copy of its path as the device's sheet
 * does until `deleteSharedCopies`. `failWith` makes the next call reject like a share sheet that
 * cannot be shown; `hold` keeps calls pending until `release`.
 */
export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareFileRequest[] = [];
  readonly copies = new Set<string>();
  failWith: Error | null = null;
  private readonly gate = new CallGate();

  hold(): void {
    this.gate.hold();
  }

  release(): void {
    this.gate.release();
  }

  async shareFile(request: ShareFileRequest): Promise<void> {
    this.requests.push(request);
    this.copies.add(request.path);
    await this.gate.pass();
    const failure = this.failWith;
    if (failure) {
      this.failWith = null;
      throw failure;
    }
  }

  async deleteSharedCopies(): Promise<void> {
    this.copies.clear();
  }
}

export function createShareSheet(): ShareSheet {
  return new FakeShareSheet();
}
