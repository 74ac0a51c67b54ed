import { provider } from '@/core/container/container';
import { ValueNotifier } from '@/core/container/state-holder';

/**
 * A counter that only grows. The pages of the root view are keyed by it, so a bump rebuilds the
 * whole interface and every text is looked up again in the new language.
 */
export class ActiveLanguageEpoch extends ValueNotifier<number> {
  constructor() {
    super(0);
  }

  bump(): void {
    this.set(this.state + 1);
  }
}

/**
 * Kept for the whole run. Each bump also discards the container's dropped entries (controllers,
 * repositories, use cases): the screens drawn anew build their state anew too, so an error
 * message or a label fixed in the old language does not stay next to texts of the new one, and
 * the lists load again.
 */
export const activeLanguageEpochProvider = provider(
  (ref) => {
    const epoch = new ActiveLanguageEpoch();
    const container = ref.container;
    ref.onDispose(epoch.subscribe(() => container.discardDropped()));
    return epoch;
  },
  { keep: true, name: 'activeLanguageEpochProvider' },
);
