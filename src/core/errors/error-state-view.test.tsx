/*
 * Renders the error view inside the theme, container and message host it depends on, then drives
 * it through its buttons. `renderView` returns the fake launcher, which shows what the report
 * button sent and lets a test choose the launcher's answer or hold it back. The report tests thus
 * cover the path from the press through the composed URI to the transient message.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { AppVersionInfo, appVersionInfoProvider } from '@/core/app/app-version-info';
import { createContainer, overrideValue } from '@/core/container/container';
import { ContainerProvider } from '@/core/container/react';
import { AsyncValueHolder } from '@/core/container/state-holder';
import { buildSettingsProvider } from '@/core/platform/build-settings/build-settings-provider';
import { urlLauncherProvider } from '@/core/platform/launcher/url-launcher-provider';
import { FakeUrlLauncher } from '@/test/fakes/platform/launcher';

import { ErrorStateView, type ErrorStateViewProps } from './error-state-view';
import { TransientMessageHost } from './transient-message';
import { UiError } from './ui-error';

const error = new UiError({
  message: 'No hay conexión con el servidor.',
  technicalDetails: 'type=connectionError',
  screen: 'Listado de viajes',
  action: 'Cargar viajes',
  occurredAt: new Date('2024-05-01T09:30:00.000Z'),
});

/**
 * `props` are spread after the default error, so a test may replace it too. Await the call: it
 * also waits for late state updates after the first render.
 */
async function renderView(
  props: Partial<ErrorStateViewProps> = {},
  supportEmail = 'soporte@example.com',
) {
  const launcher = new FakeUrlLauncher();
  const container = createContainer({
    overrides: [
      overrideValue(buildSettingsProvider, { apiBaseUrl: '', supportEmail }),
      overrideValue(urlLauncherProvider, launcher),
      overrideValue(
        appVersionInfoProvider,
        new AsyncValueHolder(
          async () => new AppVersionInfo({ version: '1.0.0', buildNumber: '1' }),
        ),
      ),
    ],
  });
  // A screen that can close the error view while the host stays, as the root view's host does.
  function Screen() {
    const [open, setOpen] = useState(true);
    return (
      <>
        {open ? <ErrorStateView error={error} {...props} /> : null}
        <Pressable onPress={() => setOpen(false)}>
          <Text>close</Text>
        </Pressable>
      </>
    );
  }
  // The host wraps the closable screen, so it stays mounted after the error view is gone and could
  // still show a late message.
  render(
    <PaperProvider>
      <ContainerProvider container={container}>
        <TransientMessageHost>
          <Screen />
        </TransientMessageHost>
      </ContainerProvider>
    </PaperProvider>,
  );
  // Let the icon font's late update settle before the test goes on.
  await act(async () => {});
  return launcher;
}

describe('ErrorStateView', () => {
  it('shows the message and the report button, and no retry without a retry operation', async () => {
    await renderView();

    expect(screen.getByText('No hay conexión con el servidor.')).toHaveStyle({
      color: MD3LightTheme.colors.error,
      textAlign: 'center',
    });
    expect(screen.getByText('Enviar informe')).toBeOnTheScreen();
    expect(screen.queryByTestId('error-state-view-retry')).toBeNull();
  });

  it('shows the retry button with the given label and runs the retry operation', async () => {
    const onRetry = jest.fn();
    await renderView({ onRetry, retryLabel: 'Reintentar' });

    fireEvent.press(screen.getByText('Reintentar'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('opens the report e-mail and says so', async () => {
    const launcher = await renderView();

    fireEvent.press(screen.getByText('Enviar informe'));

    // The press handler does not hand back the sending promise, so the test has nothing to await
    // and polls for the message instead.
    expect(
      await screen.findByText('Se abrió la aplicación de correo para enviar el informe.'),
    ).toBeOnTheScreen();
    expect(launcher.openedUrls).toHaveLength(1);
    expect(launcher.openedUrls[0]).toMatch(/^mailto:soporte@example\.com\?subject=/);
  });

  // Both cases end in the helper answering `false`, one from the launcher and one before it is
  // reached, and lead to the same text. `arrange` runs after rendering because the launcher exists
  // only then.
  it.each([
    [
      'no mail app accepts it',
      (launcher: FakeUrlLauncher) => (launcher.answer = false),
      'soporte@example.com',
    ],
    ['there is no support address', () => undefined, ''],
  ])('says the mail app could not be opened when %s', async (_case, arrange, address) => {
    const launcher = await renderView({}, address);
    arrange(launcher);

    fireEvent.press(screen.getByText('Enviar informe'));

    expect(
      await screen.findByText('No se pudo abrir la aplicación de correo en este dispositivo.'),
    ).toBeOnTheScreen();
  });

  it('shows no message when the view closed while the mail app was opening', async () => {
    const launcher = await renderView();
    // Must come before the press, so that the launch is still pending when the view closes.
    launcher.hold();

    fireEvent.press(screen.getByText('Enviar informe'));
    // Lets the composer get past its wait for the app version, so the URI has been handed over
    // before the view is closed.
    await act(async () => {});
    expect(launcher.openedUrls).toHaveLength(1);
    fireEvent.press(screen.getByText('close'));
    await act(async () => launcher.release());

    expect(screen.queryByTestId('error-state-view')).toBeNull();
    // The host is still mounted here, so finding nothing means no message was shown.
    expect(screen.queryByTestId('transient-message')).toBeNull();
  });

  it('is announced when it appears, its buttons named and 48 high at least', async () => {
    // Spied on before rendering, since the announcement is made by an effect on mount.
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => {});
    try {
      await renderView({ onRetry: () => {}, retryLabel: 'Reintentar' });
      expect(screen.getByText('No hay conexión con el servidor.')).toHaveProp(
        'accessibilityRole',
        'alert',
      );
      expect(announce).toHaveBeenCalledWith('No hay conexión con el servidor.');
      for (const name of ['Enviar informe', 'Reintentar']) {
        const button = screen.getByRole('button', { name });
        // A style prop may be a nested array, so it is flattened before the height is read.
        expect(StyleSheet.flatten(button.props.style).minHeight).toBeGreaterThanOrEqual(48);
      }
    } finally {
      announce.mockRestore();
    }
  });
});
