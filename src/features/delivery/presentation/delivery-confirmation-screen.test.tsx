/*
 * Renders the screen over the real app router with a fake navigator attached, so that a press is
 * checked by the call that reaches the navigator.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createContainer } from '@/core/container/container';
import { appRouterProvider } from '@/core/routing/app-router';
import { locations } from '@/core/routing/app-routes';
import { t } from '@/l10n/translator';
import { fakeNavigator } from '@/test/fake-navigator';
import { renderWithProviders } from '@/test/render';

import { DeliveryConfirmationScreen } from './delivery-confirmation-screen';

/**
 * The router gets its navigator and current location before the render, because the presses are
 * resolved against them. The empty act lets pending promises settle before a test looks at the
 * screen.
 */
async function setUp(tripId: string) {
  const container = createContainer();
  const navigator = fakeNavigator({ canGoBack: true });
  const router = container.read(appRouterProvider);
  router.attach(navigator);
  router.setLocation(locations.tripDelivery(tripId));
  renderWithProviders(<DeliveryConfirmationScreen tripId={tripId} />, { container });
  await act(async () => {});
  return navigator;
}

describe('DeliveryConfirmationScreen', () => {
  it('asks for the photo of the delivery note', async () => {
    await setUp('T-7');
    expect(screen.getByText(t('delivery.confirmation.title'))).toBeOnTheScreen();
    expect(screen.getByText(t('delivery.confirmation.body'))).toBeOnTheScreen();
    expect(screen.getByText(t('delivery.confirmation.photo_button'))).toBeOnTheScreen();
  });

  // The second id shows that a slash and a space stay inside one path segment. The id is
  // percent-encoded twice: "/" becomes %2F and then %252F, a space %20 and then %2520.
  it.each([
    ['T-7', '/trips/T-7/delivery/photo'],
    ['A/B 1', '/trips/A%252FB%25201/delivery/photo'],
  ])('opens the photo screen of trip %s above this one', async (tripId, location) => {
    const navigator = await setUp(tripId);
    await act(async () => {
      fireEvent.press(screen.getByTestId('delivery-confirmation-photo-button'));
    });
    // A push keeps this screen underneath, so that going back from the photo returns here.
    expect(navigator.push).toHaveBeenCalledWith(location);
  });

  it('goes back to the trip detail from the app bar', async () => {
    const navigator = await setUp('T-7');
    await act(async () => {
      fireEvent.press(screen.getByTestId('delivery-confirmation-back'));
    });
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });
});
