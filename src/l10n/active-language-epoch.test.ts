/*
 * Exercises the language counter together with a real container, so that the provider's wiring is
 * covered and not just the class. A bump is expected to raise the state, tell subscribers, and
 * make the container build its entries again.
 */
import { createContainer, provider } from '@/core/container/container';

import { activeLanguageEpochProvider } from './active-language-epoch';

it('starts at 0, grows by one per bump, notifies, and is one instance per container', () => {
  const container = createContainer();
  const epoch = container.read(activeLanguageEpochProvider);
  const seen: number[] = [];
  epoch.subscribe(() => seen.push(epoch.state));

  expect(epoch.state).toBe(0);
  epoch.bump();
  epoch.bump();

  expect(seen).toEqual([1, 2]);
  expect(container.read(activeLanguageEpochProvider)).toBe(epoch);
});

it('discards the dropped entries on a bump, so no screen of the new language finds the old state', () => {
  const container = createContainer();
  const controller = provider(() => ({ texts: 'old' }));
  const stop = container.listen(controller, () => {});
  const before = container.read(controller);

  container.read(activeLanguageEpochProvider).bump();

  // The factory returns a new object literal on every build, so a different identity proves a
  // rebuild, here even with a listener attached.
  expect(container.read(controller)).not.toBe(before);
  stop();
});
