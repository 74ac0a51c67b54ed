import type { ShareFileRequest, ShareSheet } from '@/core/platform/share/types';

import { CallGate } from '../call-gate';

/**
 * Records every file it is asked to share. `failWith` makes the next call reject like a share
 * sheet that cannot be shown; `hold` keeps calls pending until `release`.
 */
export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareFileRequest[] = [];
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
    await this.gate.pass();
    const failure = this.failWith;
    if (failure) {
      this.failWith = null;
      throw failure;
    }
  }
}

export function createShareSheet(): ShareSheet {
  return new FakeShareSheet();
}
