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
  /** The owners the camera was opened for, in order. */
  readonly owners: string[] = [];
  /** A photo taken while the app was ended, and whom it was taken for. */
  pending: { owner: string; bytes: Uint8Array } | null = null;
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

  async takePendingPhoto(owner: string): Promise<Uint8Array | null> {
    if (this.pending?.owner !== owner) return null;
    const { bytes } = this.pending;
    this.pending = null;
    return bytes;
  }

  async takePhoto(owner: string): Promise<Uint8Array | null> {
    this.calls.push('takePhoto');
    this.owners.push(owner);
    await this.gate.pass();
    const outcome = this.outcomes.shift() ?? null;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}

export function createCameraCapture(): CameraCapture {
  return new FakeCameraCapture();
}
