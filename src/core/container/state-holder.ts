import type { Ref } from './container';

export type Listener = () => void;

/** Something with a current state that tells its subscribers when the state changes. */
export interface Observable<S> {
  readonly state: S;
  subscribe(listener: Listener): () => void;
}

/** A plain holder of one value that notifies on every change. */
export class ValueNotifier<S> implements Observable<S> {
  private current: S;
  private readonly listeners = new Set<Listener>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected set(next: S): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/**
 * Base of the controllers (state holders). Collaborators are read from the container inside the
 * operations, through `ref`. Once the container has discarded the controller, `setState`
 * publishes nothing, so a load that finishes late changes nothing.
 */
export abstract class StateController<S> extends ValueNotifier<S> {
  constructor(
    protected readonly ref: Ref,
    initial: S,
  ) {
    super(initial);
  }

  /** False once the container has discarded this controller. */
  get mounted(): boolean {
    return this.ref.mounted;
  }

  protected setState(next: S): void {
    if (!this.ref.mounted) return;
    this.set(next);
  }
}

export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

/** An asynchronously computed value: loading, then data or error; `future` settles with it. */
export class AsyncValueHolder<T> extends ValueNotifier<AsyncValue<T>> {
  readonly future: Promise<T>;

  constructor(compute: () => Promise<T>) {
    super({ kind: 'loading' });
    this.future = (async () => compute())();
    this.future.then(
      (value) => this.set({ kind: 'data', value }),
      (error: unknown) => this.set({ kind: 'error', error }),
    );
  }
}

/** The latest value of a stream; `loading` until the first one arrives. */
export class StreamValueHolder<T> extends ValueNotifier<AsyncValue<T>> {
  constructor() {
    super({ kind: 'loading' });
  }

  emit(value: T): void {
    this.set({ kind: 'data', value });
  }

  fail(error: unknown): void {
    this.set({ kind: 'error', error });
  }
}
