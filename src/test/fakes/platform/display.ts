import type {
  Display,
  DisplayOrientation,
  OrientationLockTarget,
} from '@/core/platform/display/types';

type DisplayCall = Exclude<keyof Display, 'onResume'>;

/** The steps of a display hold's set-up, in their order: a test can hold the set-up at each. */
export const displaySetUpSteps = [
  'getOrientation',
  'getBrightness',
  'setBrightness',
  'activateKeepAwake',
  'lockOrientation',
] as const satisfies readonly DisplayCall[];

/**
 * A display that keeps the state a real one would: the system brightness and the app's own
 * (null while the app follows the system's), the active wake locks, the orientation lock ('all'
 * when every orientation is allowed). Every call is recorded as its name and argument. `hold(name)`
 * keeps the calls of one operation pending until `release(name)`: they take effect then.
 * `resume()` plays a return of the app to the foreground.
 */
export class FakeDisplay implements Display {
  readonly calls: string[] = [];
  systemBrightness = 0.4;
  ownBrightness: number | null = null;
  orientation: DisplayOrientation = 'portrait';
  orientationLock: OrientationLockTarget | 'all' = 'all';
  readonly keepAwakeTags = new Set<string>();
  private readonly resumeListeners = new Set<() => void>();
  private readonly held = new Map<DisplayCall, (() => void)[]>();

  hold(name: DisplayCall): void {
    this.held.set(name, []);
  }

  release(name: DisplayCall): void {
    const waiting = this.held.get(name) ?? [];
    this.held.delete(name);
    for (const resume of waiting) resume();
  }

  resume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }

  get resumeListenerCount(): number {
    return this.resumeListeners.size;
  }

  private async call(name: DisplayCall, argument?: unknown): Promise<void> {
    this.calls.push(argument === undefined ? name : `${name}(${String(argument)})`);
    const waiting = this.held.get(name);
    if (waiting) await new Promise<void>((resume) => waiting.push(resume));
  }

  async getBrightness(): Promise<number> {
    await this.call('getBrightness');
    return this.ownBrightness ?? this.systemBrightness;
  }

  async setBrightness(value: number): Promise<void> {
    await this.call('setBrightness', value);
    this.ownBrightness = value;
  }

  async restoreSystemBrightness(): Promise<void> {
    await this.call('restoreSystemBrightness');
    this.ownBrightness = null;
  }

  async hasOwnBrightness(): Promise<boolean> {
    await this.call('hasOwnBrightness');
    return this.ownBrightness !== null;
  }

  async activateKeepAwake(tag: string): Promise<void> {
    await this.call('activateKeepAwake', tag);
    this.keepAwakeTags.add(tag);
  }

  async deactivateKeepAwake(tag: string): Promise<void> {
    await this.call('deactivateKeepAwake', tag);
    this.keepAwakeTags.delete(tag);
  }

  async getOrientation(): Promise<DisplayOrientation> {
    await this.call('getOrientation');
    return this.orientation;
  }

  async lockOrientation(target: OrientationLockTarget): Promise<void> {
    await this.call('lockOrientation', target);
    this.orientationLock = target;
  }

  async unlockAllOrientations(): Promise<void> {
    await this.call('unlockAllOrientations');
    this.orientationLock = 'all';
  }

  onResume(listener: () => void): () => void {
    const own = () => listener();
    this.resumeListeners.add(own);
    return () => {
      this.resumeListeners.delete(own);
    };
  }
}

export function createDisplay(): Display {
  return new FakeDisplay();
}
