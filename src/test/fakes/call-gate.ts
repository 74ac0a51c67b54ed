/**
 * Holds the calls of a fake until released, to model an operation that is still open (a camera
 * on screen, a share sheet, a mail app starting).
 */
export class CallGate {
  private waiting: (() => void)[] | null = null;

  /** Calls that pass from now on wait until `release`. */
  hold(): void {
    this.waiting = [];
  }

  /** Lets every waiting call go on, and stops holding. */
  release(): void {
    const waiting = this.waiting ?? [];
    this.waiting = null;
    for (const resume of waiting) resume();
  }

  /** Resolves at once, or on `release` while held. */
  async pass(): Promise<void> {
    if (this.waiting) await new Promise<void>((resume) => this.waiting?.push(resume));
  }
}
