/**
 * The service container: named entries built on first use, kept for the whole run or dropped as
 * soon as nothing watches them, families keyed by an argument, and overrides.
 *
 * An entry is built from a `Ref`, through which it watches other entries (a rebuild of one of
 * those rebuilds it), reads them without watching, and registers clean-up work.
 */

export interface Ref {
  /** The value of another entry; this entry is rebuilt when that one is rebuilt. */
  watch<T>(entry: Entry<T>): T;
  /** The value of another entry, without watching it. */
  read<T>(entry: Entry<T>): T;
  /** Runs when this entry is discarded or rebuilt. */
  onDispose(fn: () => void): void;
  /** False once this entry has been discarded or rebuilt. */
  readonly mounted: boolean;
  /** The container this entry lives in (for work that outlives the entry). */
  readonly container: Container;
}

export interface EntryOptions {
  /** Kept entries live as long as the container; others are dropped when unused. */
  readonly keep?: boolean;
  /** A name for error messages and debugging. */
  readonly name?: string;
}

export interface Entry<T> {
  readonly build: (ref: Ref) => T;
  readonly keep: boolean;
  readonly name: string;
  /** Set for members of a family. */
  readonly family?: Family<unknown, T>;
  readonly argument?: unknown;
}

export interface Family<A, T> {
  (argument: A): Entry<T>;
  readonly build: (ref: Ref, argument: A) => T;
  readonly keep: boolean;
  readonly name: string;
}

let anonymousCount = 0;

export function provider<T>(build: (ref: Ref) => T, options: EntryOptions = {}): Entry<T> {
  return {
    build,
    keep: options.keep ?? false,
    name: options.name ?? `entry${++anonymousCount}`,
  };
}

/** Entries keyed by an argument: the same argument gives the same entry. */
export function family<A extends string | number | boolean, T>(
  build: (ref: Ref, argument: A) => T,
  options: EntryOptions = {},
): Family<A, T> {
  const members = new Map<A, Entry<T>>();
  const name = options.name ?? `family${++anonymousCount}`;
  const keep = options.keep ?? false;
  const self = ((argument: A): Entry<T> => {
    let member = members.get(argument);
    if (!member) {
      member = {
        build: (ref) => build(ref, argument),
        keep,
        name: `${name}(${String(argument)})`,
        family: self as unknown as Family<unknown, T>,
        argument,
      };
      members.set(argument, member);
    }
    return member;
  }) as Family<A, T>;
  Object.defineProperties(self, {
    build: { value: build },
    keep: { value: keep },
    name: { value: name },
  });
  return self;
}

/**
 * An override replaces an entry's build for one container. The app container uses them to bind
 * production entries that core code declares but cannot build itself, because what they run
 * lives in a feature (the translation sync after a token renewal, the work after a login); tests
 * use them to put fakes in place of devices, servers and use cases.
 */
export type Override =
  | { readonly entry: Entry<unknown>; readonly build: (ref: Ref) => unknown }
  | {
      readonly family: Family<never, unknown>;
      readonly build: (ref: Ref, argument: never) => unknown;
    };

/** Replaces an entry's build. */
export function overrideEntry<T>(entry: Entry<T>, build: (ref: Ref) => T): Override {
  return { entry: entry as Entry<unknown>, build };
}

/** Replaces an entry's value. */
export function overrideValue<T>(entry: Entry<T>, value: T): Override {
  return overrideEntry(entry, () => value);
}

/** Replaces the build of every member of a family. */
export function overrideFamily<A extends string | number | boolean, T>(
  target: Family<A, T>,
  build: (ref: Ref, argument: A) => T,
): Override {
  return {
    family: target as unknown as Family<never, unknown>,
    build: build as unknown as (ref: Ref, argument: never) => unknown,
  };
}

class Element {
  value: unknown;
  built = false;
  building = false;
  disposed = false;
  /** Elements that watch this one. */
  readonly dependents = new Set<Element>();
  /** Elements this one watches. */
  readonly dependencies = new Set<Element>();
  readonly listeners = new Set<(value: unknown) => void>();
  disposeFns: (() => void)[] = [];
  generation = 0;
  disposalScheduled = false;

  constructor(readonly entry: Entry<unknown>) {}

  get inUse(): boolean {
    return this.dependents.size > 0 || this.listeners.size > 0;
  }
}

export class Container {
  private readonly elements = new Map<Entry<unknown>, Element>();
  private readonly entryOverrides = new Map<Entry<unknown>, (ref: Ref) => unknown>();
  private readonly familyOverrides = new Map<unknown, (ref: Ref, argument: never) => unknown>();

  constructor(options: { overrides?: readonly Override[] } = {}) {
    for (const o of options.overrides ?? []) {
      if ('entry' in o) this.entryOverrides.set(o.entry, o.build);
      else this.familyOverrides.set(o.family, o.build);
    }
  }

  /** The entry's value, built when needed. A dropped entry read by nobody else is discarded on a later tick. */
  read<T>(entry: Entry<T>): T {
    const element = this.mount(entry as Entry<unknown>);
    this.scheduleDisposalIfUnused(element);
    return element.value as T;
  }

  /**
   * Calls `listener` with the new value whenever the entry is rebuilt, and keeps the entry alive
   * until the returned function is called.
   */
  listen<T>(entry: Entry<T>, listener: (value: T) => void): () => void {
    const element = this.mount(entry as Entry<unknown>);
    const fn = listener as (value: unknown) => void;
    element.listeners.add(fn);
    return () => {
      element.listeners.delete(fn);
      this.scheduleDisposalIfUnused(element);
    };
  }

  /** Discards the entry's value; it is rebuilt at once when something still uses it. */
  invalidate(entry: Entry<unknown>): void {
    const element = this.elements.get(entry);
    if (!element) return;
    if (element.inUse) this.rebuild(element);
    else this.dispose(element);
  }

  /**
   * Discards every entry that is not kept, watched or not, so that the next read of each builds
   * it afresh. A value already handed out stays with its holder, whose `ref.mounted` now says it
   * is gone; nothing is built until it is read again. What a kept entry watches stays, since the
   * kept entry holds on to it. For the moment the whole interface is drawn anew: the new views
   * find new state, not what their predecessors left (a remount alone would find the same
   * values, their disposal waiting for a later tick).
   */
  discardDropped(): void {
    const held = this.heldByKept();
    for (const element of [...this.elements.values()]) {
      if (element.entry.keep || held.has(element)) continue;
      this.dispose(element);
    }
  }

  /** The kept elements and everything they watch, directly or not. */
  private heldByKept(): Set<Element> {
    const held = new Set<Element>();
    const visit = (element: Element) => {
      if (held.has(element)) return;
      held.add(element);
      for (const dependency of element.dependencies) visit(dependency);
    };
    for (const element of this.elements.values()) if (element.entry.keep) visit(element);
    return held;
  }

  /** Whether the entry currently holds a built value (for tests and diagnostics). */
  exists(entry: Entry<unknown>): boolean {
    return this.elements.get(entry)?.built ?? false;
  }

  private mount(entry: Entry<unknown>): Element {
    let element = this.elements.get(entry);
    if (!element) {
      element = new Element(entry);
      this.elements.set(entry, element);
    }
    if (!element.built) this.buildElement(element);
    return element;
  }

  private buildFor(entry: Entry<unknown>): (ref: Ref) => unknown {
    const direct = this.entryOverrides.get(entry);
    if (direct) return direct;
    if (entry.family) {
      const forFamily = this.familyOverrides.get(entry.family);
      if (forFamily) return (ref) => forFamily(ref, entry.argument as never);
    }
    return entry.build;
  }

  private buildElement(element: Element): void {
    if (element.building) {
      throw new Error(`Entry ${element.entry.name} depends on itself`);
    }
    element.building = true;
    element.disposed = false;
    const generation = ++element.generation;
    const isCurrent = () => element.generation === generation && !element.disposed;
    const ref: Ref = {
      watch: <T>(other: Entry<T>): T => {
        const dependency = this.mount(other as Entry<unknown>);
        if (isCurrent()) {
          dependency.dependents.add(element);
          element.dependencies.add(dependency);
        }
        return dependency.value as T;
      },
      read: <T>(other: Entry<T>): T => this.read(other),
      onDispose: (fn) => {
        if (isCurrent()) element.disposeFns.push(fn);
        else fn();
      },
      get mounted() {
        return isCurrent();
      },
      container: this,
    };
    try {
      element.value = this.buildFor(element.entry)(ref);
      element.built = true;
    } finally {
      element.building = false;
    }
  }

  private tearDown(element: Element): void {
    element.disposed = true;
    element.built = false;
    const fns = element.disposeFns;
    element.disposeFns = [];
    for (const dependency of element.dependencies) {
      dependency.dependents.delete(element);
      this.scheduleDisposalIfUnused(dependency);
    }
    element.dependencies.clear();
    for (const fn of fns) {
      try {
        fn();
      } catch (error) {
        console.error(`Disposing ${element.entry.name} failed`, error);
      }
    }
  }

  private dispose(element: Element): void {
    this.tearDown(element);
    element.value = undefined;
    this.elements.delete(element.entry);
  }

  private rebuild(element: Element): void {
    const dependents = [...element.dependents];
    this.tearDown(element);
    this.buildElement(element);
    for (const listener of [...element.listeners]) listener(element.value);
    for (const dependent of dependents) {
      if (this.elements.get(dependent.entry) === dependent && dependent.built) {
        this.rebuild(dependent);
      }
    }
  }

  private scheduleDisposalIfUnused(element: Element): void {
    if (element.entry.keep || element.inUse || element.disposalScheduled) return;
    element.disposalScheduled = true;
    // A later tick, so that a watcher that goes away and comes back at once (a React remount)
    // finds the same value.
    setTimeout(() => {
      element.disposalScheduled = false;
      if (!element.entry.keep && !element.inUse && this.elements.get(element.entry) === element) {
        this.dispose(element);
      }
    }, 0);
  }
}

export function createContainer(options: { overrides?: readonly Override[] } = {}): Container {
  return new Container(options);
}
