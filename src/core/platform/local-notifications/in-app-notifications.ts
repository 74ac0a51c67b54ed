/** A notification shown inside the app (the web build has no system tray of its own). */
export interface InAppNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly shownAt: number;
}

type Listener = () => void;

/**
 * The notifications the root view shows as banners, newest last. The list is replaced, never
 * changed in place, so a view can compare it by identity.
 */
export class InAppNotificationStore {
  private current: readonly InAppNotification[] = [];
  private readonly listeners = new Set<Listener>();

  get state(): readonly InAppNotification[] {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Adds a notification; one with the same id replaces the shown one. */
  show(notification: InAppNotification): void {
    this.publish([...this.current.filter((n) => n.id !== notification.id), notification]);
  }

  /** Takes away every banner. */
  clear(): void {
    if (this.current.length > 0) this.publish([]);
  }

  dismiss(id: number): void {
    if (!this.current.some((n) => n.id === id)) return;
    this.publish(this.current.filter((n) => n.id !== id));
  }

  private publish(next: readonly InAppNotification[]): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
