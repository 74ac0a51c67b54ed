import type { AppStateStatus } from 'react-native';

/**
 * Follows the app's state changes from `initial` and calls `listener` on each return to the
 * foreground: "active" after "background" or "inactive".
 */
export function resumeWatcher(
  initial: AppStateStatus | null | undefined,
  listener: () => void,
): (next: AppStateStatus) => void {
  let previous = initial;
  return (next) => {
    const before = previous;
    previous = next;
    if (next === 'active' && (before === 'background' || before === 'inactive')) listener();
  };
}
