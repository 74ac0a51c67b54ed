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
    act(() => jest.advanceTimersByTime(inAppNotificationShownMs - 1));
    expect(screen.getByText('OT-1')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Nuevo viaje')).toBeNull();
  });
});
