/*
 * Feeds sequences of app states to a watcher and counts the listener calls, which come only when
 * active follows background or inactive.
 */
import type { AppStateStatus } from 'react-native';

import { resumeWatcher } from './app-resume';

describe('resumeWatcher', () => {
  // After a null start the first 'active' has no background or inactive before it, so the count
  // stays 0.
  it.each<[string, AppStateStatus | null, AppStateStatus[], number]>([
    ['back from the background', 'active', ['background', 'active'], 1],
    ['back from inactive (the notification shade)', 'active', ['inactive', 'active'], 1],
    ['started in the background, then shown', 'background', ['active'], 1],
    ['each return counts', 'active', ['background', 'active', 'inactive', 'active'], 2],
    ['a repeated active report', 'active', ['active', 'active'], 0],
    ['going to the background', 'active', ['inactive', 'background'], 0],
    ['an unknown start', null, ['active'], 0],
  ])('%s', (_name, initial, changes, resumes) => {
    const listener = jest.fn();
    const watch = resumeWatcher(initial, listener);
    // The same watcher takes the whole sequence, because it remembers the previous state between
    // calls.
    for (const next of changes) watch(next);
    expect(listener).toHaveBeenCalledTimes(resumes);
  });
});
