/**
 * The pull-to-refresh gesture of a list, apart from any input device: a press that starts while
 * the list is at its top and moves down becomes a pull, shown as a distance that grows with the
 * finger (damped, up to a limit); let go past the threshold, it asks for a reload. A move up or
 * sideways first leaves the press to the list (a scroll, a swipe between tabs).
 */
export interface PullGestureOptions {
  /** How far the finger must travel before a press counts as a pull or as something else. */
  readonly slop: number;
  /** The shown distance per point of finger travel. */
  readonly resistance: number;
  /** The shown distance at which letting go reloads. */
  readonly threshold: number;
  /** The largest shown distance. */
  readonly max: number;
}

export const defaultPullGestureOptions: PullGestureOptions = {
  slop: 8,
  resistance: 0.5,
  threshold: 64,
  max: 112,
};

export interface PullStep {
  /** True while the press is a pull: the list must not scroll and the page must not move. */
  readonly pulling: boolean;
  /** The distance to show, 0 when there is no pull. */
  readonly distance: number;
}

const idle: PullStep = { pulling: false, distance: 0 };

export class PullGesture {
  private start?: { readonly x: number; readonly y: number };
  private pulling = false;
  private distance = 0;

  constructor(private readonly options: PullGestureOptions = defaultPullGestureOptions) {}

  /** Whether a pull is under way (the press moved down from the top). */
  get isPulling(): boolean {
    return this.pulling;
  }

  /**
   * A press begins. It can become a pull only when the list is at its top and no reload runs
   * (the indicator of a running reload stays until it ends).
   */
  begin(x: number, y: number, options: { atTop: boolean; enabled: boolean }): void {
    this.reset();
    if (options.atTop && options.enabled) this.start = { x, y };
  }

  /** The press moved to (x, y). */
  move(x: number, y: number): PullStep {
    const start = this.start;
    if (!start) return idle;
    const dx = x - start.x;
    const dy = y - start.y;
    const { slop, resistance, max } = this.options;
    if (!this.pulling) {
      if (dy > slop && dy > Math.abs(dx)) {
        this.pulling = true;
      } else if (dy < -slop || Math.abs(dx) > slop) {
        // A scroll or a sideways swipe: not ours.
        this.start = undefined;
        return idle;
      } else {
        return idle;
      }
    }
    this.distance = Math.min(max, Math.max(0, dy - slop) * resistance);
    return { pulling: true, distance: this.distance };
  }

  /** The press ended; true when it was a pull let go past the threshold (reload). */
  end(): boolean {
    const reload = this.pulling && this.distance >= this.options.threshold;
    this.reset();
    return reload;
  }

  /** The press was taken away (a second finger, the browser took over): no reload. */
  cancel(): void {
    this.reset();
  }

  private reset(): void {
    this.start = undefined;
    this.pulling = false;
    this.distance = 0;
  }
}
