/*
 * Checks on a faked clock how long a foreground notification stays on screen. Each test puts
 * notifications into the shared `inAppNotifications`, which the rendered banner observes, then
 * moves the time forward until the banner's timers dismiss them.
 */
import { act, screen } from '@testing-library/react-native';

import { inAppNotifications } from '@/core/platform/local-notifications';
import { renderWithProviders } from '@/test/render';

import { InAppNotificationBanner, inAppNotificationShownMs } from './in-app-notification-banner';

describe('InAppNotificationBanner', () => {
  afterEach(() => jest.useRealTimers());

  it('shows each foreground notification and lets it go by itself', () => {
    jest.useFakeTimers({ now: 1_000_000 });
    renderWithProviders(<InAppNotificationBanner />);
    act(() =>
      inAppNotifications.show({ id: 7, title: 'Nuevo viaje', body: 'OT-1', shownAt: Date.now() }),
    );
    expect(screen.getByText('Nuevo viaje')).toBeTruthy();
    // At 5999 ms the banner must still be there; the one millisecond added next completes the
    // 6000.
    act(() => jest.advanceTimersByTime(inAppNotificationShownMs - 1));
    expect(screen.getByText('OT-1')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Nuevo viaje')).toBeNull();
  });

  it('lets a banner go in its time when the device clock was set back after it appeared', () => {
    jest.useFakeTimers({ now: 10_000_000 });
    renderWithProviders(<InAppNotificationBanner />);
    act(() => inAppNotifications.show({ id: 8, title: 'Viaje A', body: '', shownAt: Date.now() }));
    // An hour back, the first banner's remaining time would come to 3,606,000 ms; the cap brings
    // it down to 6000, so both banners go together.
    jest.setSystemTime(10_000_000 - 3_600_000);
    // Another message comes, and every banner's time is counted again.
    act(() => inAppNotifications.show({ id: 9, title: 'Viaje B', body: '', shownAt: Date.now() }));
    act(() => jest.advanceTimersByTime(inAppNotificationShownMs));
    expect(screen.queryByText('Viaje A')).toBeNull();
    expect(screen.queryByText('Viaje B')).toBeNull();
  });
});
