/**
 * Reanimated's jest mock with spies on the calls that start and stop a repeating animation, for
 * a test that checks a pulse runs and stops. Use it as the module's mock:
 *
 * ```ts
 * jest.mock('react-native-reanimated', () =>
 *   jest.requireActual<typeof import('@/test/reanimated-spies')>('@/test/reanimated-spies')
 *     .reanimatedWithSpies(),
 * );
 * ```
 */
export function reanimatedWithSpies() {
  const actual =
    jest.requireActual<typeof import('react-native-reanimated')>('react-native-reanimated');
  return {
    ...actual,
    __esModule: true,
    default: actual.default,
    withRepeat: jest.fn(actual.withRepeat),
    cancelAnimation: jest.fn(actual.cancelAnimation),
  };
}
