import { provider } from '@/core/container/container';
import { ValueNotifier } from '@/core/container/state-holder';

/**
 * A counter that only grows. The root view is keyed by it, so a bump rebuilds the whole interface
 * and every text is looked up again in the new language.
 */
export class ActiveLanguageEpoch extends ValueNotifier<number> {
  constructor() {
    super(0);
  }

  bump(): void {
    this.set(this.state + 1);
  }
}

export const activeLanguageEpochProvider = provider(() => new ActiveLanguageEpoch(), {
  keep: true,
  name: 'activeLanguageEpochProvider',
});
