import type { Display, OrientationLockTarget } from '@/core/platform/display/types';
import { assertNever } from '@/core/types/assert-never';

const KEEP_AWAKE_TAG = 'deca-qr-screen';

/** The brightness found on opening, and whether it was the app's own level or the system's. */
interface FoundBrightness {
  readonly value: number;
  readonly own: boolean;
}

/**
 * - `opening`: the set-up runs and the brightness has not been read yet;
 * - `held`: the brightness found is known (the rest of the set-up may still be running);
 * - `closed`: the screen has gone; a step of the set-up that lands now is undone at once.
 */
type HoldPhase =
  | { readonly kind: 'opening' }
  | { readonly kind: 'held'; readonly found: FoundBrightness }
  | { readonly kind: 'closed' };

/** Runs display work that nobody waits for; a failure there changes nothing on screen. */
function unawaited(work: Promise<unknown>): void {
  work.catch(() => {});
}

/**
 * A screen's hold on the display: raised, kept on and locked while shown, given back on closing.
 * It keeps the brightness found on opening and whether that was the app's own or the system's.
 */
export class DisplayHold {
  private phase: HoldPhase = { kind: 'opening' };

  constructor(private readonly display: Display) {}

  private get closed(): boolean {
    return this.phase.kind === 'closed';
  }

  /**
   * The set-up, each step awaited: take the orientation, read the brightness, raise it to the
   * maximum, keep the display on, lock the orientation. A step that finishes after the screen
   * closed is undone at once and ends the set-up, so nothing outlives the screen.
   */
  async _setUpScreen(): Promise<void> {
    const display = this.display;
    const lock: OrientationLockTarget =
      (await display.getOrientation()) === 'portrait' ? 'portraitUp' : 'landscapeLeft';
    if (this.closed) return;

    // Whether the app already had a brightness of its own decides how closing gives it back.
    const own = await display.hasOwnBrightness().catch(() => true);
    const value = await display.getBrightness();
    if (this.closed) return;
    const found = { value, own };
    this.phase = { kind: 'held', found };

    await display.setBrightness(1);
    // Closing gave the brightness back already; this raise landed after it.
    if (this.closed) return this.restoreBrightness(found);

    await display.activateKeepAwake(KEEP_AWAKE_TAG);
    if (this.closed) return unawaited(display.deactivateKeepAwake(KEEP_AWAKE_TAG));

    await display.lockOrientation(lock);
    if (this.closed) return unawaited(display.unlockAllOrientations());
  }

  /**
   * Back at the maximum when the app returns to the foreground. Before the set-up has read the
   * brightness there is nothing to raise again (and raising it then would be read as the app's
   * own level, to be set back on closing).
   */
  onResume(): void {
    if (this.phase.kind === 'held') unawaited(this.display.setBrightness(1));
  }

  /** Gives the display back; nothing is waited for. A second call does nothing. */
  close(): void {
    const phase = this.phase;
    switch (phase.kind) {
      case 'closed':
        return;
      case 'opening':
        break;
      case 'held':
        this.restoreBrightness(phase.found);
        break;
      default:
        assertNever(phase, 'display hold phase');
    }
    this.phase = { kind: 'closed' };
    unawaited(this.display.deactivateKeepAwake(KEEP_AWAKE_TAG));
    unawaited(this.display.unlockAllOrientations());
  }

  /**
   * The brightness found on opening: the app's own level set back, or, when the app followed the
   * system brightness, the window handed back to it (setting the level read then would pin it).
   */
  private restoreBrightness(found: FoundBrightness): void {
    unawaited(
      found.own ? this.display.setBrightness(found.value) : this.display.restoreSystemBrightness(),
    );
  }
}
