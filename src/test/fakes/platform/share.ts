import type { ShareFileRequest, ShareSheet } from '@/core/platform/share/types';

/**
 * Records every file it is asked to share. `failWith` makes the next call reject like a share
 * sheet that cannot be shown; `hold` keeps calls pending until `release`.
 */
export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareFileRequest[] = [];
  failWith: Error | null = null;
  private held: (() => void)[] | null = null;

  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const resume of waiting) resume();
  }

  async shareFile(request: ShareFileRequest): Promise<void> {
    this.requests.push(request);
    if (this.held) await new Promise<void>((resume) => this.held?.push(resume));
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
