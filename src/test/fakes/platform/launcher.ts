import type { UrlLauncher } from '@/core/platform/launcher/types';

import { CallGate } from '../call-gate';

/**
 * Records every URL it is asked to open. `answer` is what it reports; `failWith` makes the next
 * call reject like a broken launcher; `hold` keeps calls pending until `release`. `canOpen`
 * answers `canOpenUrl` (recorded in `checkedUrls`).
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly openedUrls: string[] = [];
  readonly checkedUrls: string[] = [];
  answer = true;
  canOpen: (url: string) => boolean = () => true;
  failWith: Error | null = null;
  private readonly gate = new CallGate();

  hold(): void {
    this.gate.hold();
  }

  release(): void {
    this.gate.release();
  }

  async canOpenUrl(url: string): Promise<boolean> {
    this.checkedUrls.push(url);
    return this.canOpen(url);
  }

  async openUrl(url: string): Promise<boolean> {
    this.openedUrls.push(url);
    await this.gate.pass();
    const failure = this.failWith;
    if (failure) {
      this.failWith = null;
      throw failure;
    }
    return this.answer;
  }
}

export function createUrlLauncher(): UrlLauncher {
  return new FakeUrlLauncher();
}
