import type { Navigator } from '@/core/routing/app-router';

/** A navigator that records the router's calls; `canGoBack` says whether a page lies below. */
export function fakeNavigator({ canGoBack = false } = {}): jest.Mocked<Navigator> {
  return {
    dismissTo: jest.fn(),
    push: jest.fn(),
    replace: jest.fn(),
    back: jest.fn(),
    canGoBack: jest.fn(() => canGoBack),
  };
}
