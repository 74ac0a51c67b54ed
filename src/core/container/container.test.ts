/*
 * Exercises the container's lifetime rules through its public calls: when a value is built,
 * shared, rebuilt, discarded or replaced by an override, and what a state controller does once its
 * entry is gone. Tests build a fresh container and count builds and disposals in local variables.
 * Disposal of unused entries waits for a timer, so those tests await `nextTick` before looking,
 * while invalidation and `discardDropped` are checked without waiting.
 */
import { createContainer, family, overrideEntry, overrideFamily, provider } from './container';
import { StateController } from './state-holder';

/** Lets the later-tick disposal of dropped entries run. */
const nextTick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('service container lifetimes', () => {
  it('builds a kept entry once, however often it is read', async () => {
    let builds = 0;
    const kept = provider(() => ({ n: ++builds }), { keep: true });
    const container = createContainer();
    const first = container.read(kept);
    await nextTick();
    expect(container.read(kept)).toBe(first);
    expect(builds).toBe(1);
  });

  it('discards a dropped entry when its last listener leaves and rebuilds it fresh', async () => {
    const disposed: number[] = [];
    let builds = 0;
    const dropped = provider((ref) => {
      const n = ++builds;
      // `n` is captured per build, so the log shows which build was torn down and not merely that
      // one was.
      ref.onDispose(() => disposed.push(n));
      return { n };
    });
    const container = createContainer();
    const stopA = container.listen(dropped, () => {});
    // The second listener is a separate function on purpose: listeners are held in a Set, so one
    // function passed twice would count once and `stopA` would leave the entry unused.
    const stopB = container.listen(dropped, () => {});
    const first = container.read(dropped);
    stopA();
    await nextTick();
    expect(container.read(dropped)).toBe(first);
    stopB();
    await nextTick();
    expect(disposed).toEqual([1]);
    expect(container.read(dropped)).not.toBe(first);
    expect(builds).toBe(2);
  });

  it('keeps a dropped entry when a watcher comes back before the next tick (a remount)', async () => {
    let builds = 0;
    const dropped = provider(() => ({ n: ++builds }));
    const container = createContainer();
    const stop = container.listen(dropped, () => {});
    // This schedules a disposal, but the timer checks again whether the entry is in use when it
    // fires and finds the listener added below.
    stop();
    const again = container.listen(dropped, () => {});
    await nextTick();
    expect(builds).toBe(1);
    again();
  });

  it('keeps a dependency alive while a dependent watches it, and releases it after', async () => {
    const disposed: string[] = [];
    const inner = provider((ref) => {
      ref.onDispose(() => disposed.push('inner'));
      return 'inner';
    });
    const outer = provider((ref) => {
      ref.onDispose(() => disposed.push('outer'));
      return `${ref.watch(inner)}+outer`;
    });
    const container = createContainer();
    const stop = container.listen(outer, () => {});
    await nextTick();
    expect(disposed).toEqual([]);
    stop();
    await nextTick();
    // Two waits are needed: disposing `outer` on the first tick removes the last dependent of
    // `inner`, which only then gets a disposal timer of its own.
    await nextTick();
    expect(disposed).toEqual(['outer', 'inner']);
  });

  it('gives one holder per family argument', () => {
    const controllers = family((_ref, tab: number) => ({ tab }));
    const container = createContainer();
    const stop = container.listen(controllers(0), () => {});
    // Values are stored by entry identity, so this holds only because the family remembers the
    // entry it made for each argument.
    expect(container.read(controllers(0))).toBe(container.read(controllers(0)));
    expect(container.read(controllers(0))).not.toBe(container.read(controllers(1)));
    expect(controllers(1)).toBe(controllers(1));
    stop();
  });

  it('rebuilds an invalidated entry that is in use, notifies listeners and rebuilds dependents', () => {
    let builds = 0;
    const source = provider(() => ++builds);
    const dependent = provider((ref) => ref.watch(source) * 10);
    const container = createContainer();
    const seen: number[] = [];
    const stop = container.listen(dependent, (value) => seen.push(value));
    expect(container.read(dependent)).toBe(10);
    // The rebuild is synchronous: `source` becomes 2, then `dependent` becomes 2 * 10 = 20 and its
    // listener is told. The earlier 10 is missing from `seen` because `listen` does not report the
    // current value.
    container.invalidate(source);
    expect(container.read(dependent)).toBe(20);
    expect(seen).toEqual([20]);
    stop();
  });

  it('discards every dropped entry at once, watched or not; the next read builds it afresh', async () => {
    const builds: string[] = [];
    const disposed: string[] = [];
    const gone: Record<string, () => boolean> = {};
    const counted = (name: string) =>
      provider(
        (ref) => {
          builds.push(name);
          ref.onDispose(() => disposed.push(name));
          // Stored as a function because `ref.mounted` is a getter; copying its value here would
          // freeze it at true.
          gone[name] = () => !ref.mounted;
          return { name };
        },
        { name },
      );
    const watched = counted('watched');
    const unwatched = counted('unwatched');
    const dependency = counted('dependency');
    const dependent = provider((ref) => ({ on: ref.watch(dependency) }), { name: 'dependent' });
    // Not kept itself; it survives the discard only because `kept` watches it.
    const heldByKept = counted('held');
    const kept = provider((ref) => ({ on: ref.watch(heldByKept) }), { keep: true, name: 'kept' });
    const container = createContainer();
    const seen: unknown[] = [];
    const stops = [
      container.listen(watched, (value) => seen.push(value)),
      container.listen(dependent, () => {}),
    ];
    const before = { watched: container.read(watched), dependent: container.read(dependent) };
    container.read(unwatched);
    const keptValue = container.read(kept);
    // Clears the log of the first builds, so that the checks below see only what is built after
    // the discard.
    builds.length = 0;

    container.discardDropped();

    // Gone at once, told so, and nothing built until it is read.
    expect(disposed.sort()).toEqual(['dependency', 'unwatched', 'watched']);
    expect(gone.watched?.()).toBe(true);
    expect(builds).toEqual([]);
    // Discarding does not call listeners, unlike invalidating an entry in use.
    expect(seen).toEqual([]);
    expect(container.read(watched)).not.toBe(before.watched);
    expect(container.read(dependent)).not.toBe(before.dependent);
    expect(container.read(dependent).on).toBe(container.read(dependency));
    // `dependent` is missing from the list because it is made without `counted`; reading it is
    // what rebuilt `dependency`.
    expect(builds.sort()).toEqual(['dependency', 'watched']);
    // A kept entry and what it watches are left alone.
    expect(container.read(kept)).toBe(keptValue);
    expect(keptValue.on).toBe(container.read(heldByKept));
    expect(gone.held?.()).toBe(false);
    stops.forEach((stop) => stop());
    await nextTick();
  });

  it('applies overrides to entries and to whole families', () => {
    const entry = provider(() => 'real');
    const tabs = family((_ref, tab: number) => `real ${tab}`);
    const container = createContainer({
      overrides: [
        overrideEntry(entry, () => 'fake'),
        overrideFamily(tabs, (_r, tab) => `fake ${tab}`),
      ],
    });
    expect(container.read(entry)).toBe('fake');
    expect(container.read(tabs(2))).toBe('fake 2');
  });

  it('reports a dependency cycle instead of overflowing the stack', () => {
    // Declared before it is assigned so that `a` can refer to it; the build functions run only on
    // the read, when both exist.
    let b: ReturnType<typeof provider<number>>;
    const a = provider((ref): number => ref.watch(b));
    b = provider((ref): number => ref.watch(a));
    // Building `a` builds `b`, which asks for `a` while that is still marked as building, and this
    // throws.
    expect(() => createContainer().read(a)).toThrow(/depends on itself/);
  });
});

/**
 * Reads the state only after the gate opens, so the test decides whether the update comes before
 * or after the drop.
 */
class Counter extends StateController<number> {
  async loadLater(gate: Promise<void>): Promise<void> {
    await gate;
    this.setState(this.state + 1);
  }
}

describe('state controllers', () => {
  it('publishes nothing when work finishes after the controller was dropped', async () => {
    const counterProvider = provider((ref) => new Counter(ref, 0));
    const container = createContainer();
    const stop = container.listen(counterProvider, () => {});
    const counter = container.read(counterProvider);
    const notified = jest.fn();
    counter.subscribe(notified);
    // The promise runs its callback at once, so `open` is set before it is called; the `!` tells
    // the compiler so.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const work = counter.loadLater(gate);
    // The drop must be complete before the gate opens; otherwise the update would reach a live
    // controller and the state would become 1.
    stop();
    await nextTick();
    expect(counter.mounted).toBe(false);
    open();
    await work;
    expect(counter.state).toBe(0);
    expect(notified).not.toHaveBeenCalled();
  });
});
