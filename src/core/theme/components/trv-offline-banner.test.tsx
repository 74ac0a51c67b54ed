/*
 * Drives the banner through a hand-fed connectivity stream put in place of the real provider, from
 * no report to offline and back online.
 */
import { act, screen } from '@testing-library/react-native';

import { overrideValue } from '@/core/container/container';
import { StreamValueHolder } from '@/core/container/state-holder';
import { isOnlineProvider } from '@/core/network/is-online-provider';
import { renderWithProviders } from '@/test/render';

import { TrvOfflineBanner } from './trv-offline-banner';

const MESSAGE = 'Sin conexión \u2014 mostrando datos guardados';

describe('TrvOfflineBanner', () => {
  it('stays hidden until the connectivity watch reports offline, and follows it', () => {
    // Nothing is emitted yet, and the banner must not take a missing report for offline.
    const online = new StreamValueHolder<boolean>();
    renderWithProviders(<TrvOfflineBanner />, {
      overrides: [overrideValue(isOnlineProvider, online)],
    });
    expect(screen.queryByText(MESSAGE)).toBeNull();

    // `act` flushes the re-render the emit causes before the text is looked up.
    act(() => online.emit(false));
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();

    act(() => online.emit(true));
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });
});
