import type {
  LayoutDirection,
  LayoutDirectionChange,
} from '@/core/platform/layout-direction/types';

/**
 * A layout direction that behaves like Android's: a new direction is kept (`requested`) but takes
 * effect only at `restart`. `restartFails` makes the restart fail.
 */
export class FakeLayoutDirection implements LayoutDirection {
  readonly calls: string[] = [];
  rtl = false;
  requested: boolean | null = null;
  restarts = 0;
  restartFails = false;

  isRtl(): boolean {
    return this.rtl;
  }

  setRtl(rtl: boolean): LayoutDirectionChange {
    this.calls.push(`setRtl ${rtl}`);
    this.requested = rtl;
    return rtl === this.rtl ? 'unchanged' : 'restartNeeded';
  }

  async restart(): Promise<void> {
    this.calls.push('restart');
    if (this.restartFails) throw new Error('The restart failed');
    this.restarts += 1;
    if (this.requested !== null) this.rtl = this.requested;
  }
}

/** What the app module would build: a fake that starts left to right. */
export function createLayoutDirection(): LayoutDirection {
  return new FakeLayoutDirection();
}
