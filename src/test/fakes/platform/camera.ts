import type { CameraCapture, CameraPermission } from '@/core/platform/camera/types';

import { CallGate } from '../call-gate';

/** What the next capture does: the photo's bytes, `null` for a cancel, or a camera failure. */
export type FakeCaptureOutcome = Uint8Array | null | Error;

/**
 * A camera that answers what the test queued with `willAnswer` (a cancel once the queue is empty)
 * and records every call. `permission` is what the permission request answers; `hold` keeps
 * captures open until `release`.
 */
export class FakeCameraCapture implements CameraCapture {
  readonly calls: ('requestPermission' | 'takePhoto' | 'openPermissionSettings')[] = [];
  permission: CameraPermission = 'granted';
  private readonly outcomes: FakeCaptureOutcome[] = [];
  private readonly gate = new CallGate();

  willAnswer(...outcomes: FakeCaptureOutcome[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  hold(): void {
    this.gate.hold();
  }

  release(): void {
    this.gate.release();
  }

  get captures(): number {
    return this.calls.filter((call) => call === 'takePhoto').length;
  }

  async requestPermission(): Promise<CameraPermission> {
    this.calls.push('requestPermission');
    return this.permission;
  }

  async openPermissionSettings(): Promise<void> {
    this.calls.push('openPermissionSettings');
  }

  async takePhoto(): Promise<Uint8Array | null> {
    this.calls.push('takePhoto');
    await this.gate.pass();
    const outcome = this.outcomes.shift() ?? null;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}

export function createCameraCapture(): CameraCapture {
  return new FakeCameraCapture();
}
