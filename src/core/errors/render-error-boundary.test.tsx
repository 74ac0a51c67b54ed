import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppVersionInfo, appVersionInfoProvider } from '@/core/app/app-version-info';
import { createContainer, overrideValue } from '@/core/container/container';
import { AsyncValueHolder } from '@/core/container/state-holder';
import { buildSettingsProvider } from '@/core/platform/build-settings/build-settings-provider';
import { urlLauncherProvider } from '@/core/platform/launcher/url-launcher-provider';
import { appRouterProvider } from '@/core/routing/app-router';
import { FakeUrlLauncher } from '@/test/fakes/platform/launcher';
import { renderWithProviders } from '@/test/render';

import { RenderErrorBoundary } from './render-error-boundary';

/** A view that fails to render while `failing.now` is set. */
const failing = { now: true };
const rendered = jest.fn();
function Fragile() {
  rendered();
  if (failing.now) throw new TypeError("Cannot read properties of undefined (reading 'stops')");
  return <Text>Viajes</Text>;
}

async function renderBoundary() {
  const launcher = new FakeUrlLauncher();
  const container = createContainer({
    overrides: [
      overrideValue(buildSettingsProvider, {
        apiBaseUrl: '',
        supportEmail: 'soporte@example.com',
      }),
      overrideValue(urlLauncherProvider, launcher),
      overrideValue(
        appVersionInfoProvider,
        new AsyncValueHolder(
          async () => new AppVersionInfo({ version: '1.0.0', buildNumber: '7' }),
        ),
      ),
    ],
  });
  container.read(appRouterProvider).setLocation('/trips/T-1');
  renderWithProviders(
    <RenderErrorBoundary>
      <Fragile />
    </RenderErrorBoundary>,
    { container },
  );
  await act(async () => {});
  return { launcher };
}

describe('RenderErrorBoundary', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    failing.now = true;
    rendered.mockClear();
    // React prints every caught render error; the test expects them.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  it('shows the failure page in place of a view that throws while rendering', async () => {
    await renderBoundary();

    expect(screen.getByTestId('render-failure-page')).toBeOnTheScreen();
    expect(screen.getByText('Algo ha salido mal')).toBeOnTheScreen();
    expect(screen.getByText('Reintentar')).toBeOnTheScreen();
    expect(screen.getByText('Enviar informe')).toBeOnTheScreen();
    expect(screen.queryByText('Viajes')).toBeNull();
  });

  it('builds the tree again on "Reintentar"', async () => {
    await renderBoundary();
    failing.now = false;

    fireEvent.press(screen.getByTestId('render-failure-retry'));

    expect(await screen.findByText('Viajes')).toBeOnTheScreen();
    expect(screen.queryByTestId('render-failure-page')).toBeNull();
  });

  it('comes back to the failure page when the view throws again after a retry', async () => {
    await renderBoundary();
    const before = rendered.mock.calls.length;

    fireEvent.press(screen.getByTestId('render-failure-retry'));
    await act(async () => {});

    expect(rendered.mock.calls.length).toBeGreaterThan(before);
    expect(screen.getByTestId('render-failure-page')).toBeOnTheScreen();
  });

  it('reports the error, the location and the components it was thrown in', async () => {
    const { launcher } = await renderBoundary();

    await act(async () => {
      fireEvent.press(screen.getByTestId('render-failure-report'));
    });

    expect(launcher.openedUrls).toHaveLength(1);
    const body = decodeURIComponent(launcher.openedUrls[0]!.split('&body=')[1]!);
    expect(body).toContain('Pantalla: /trips/T-1');
    expect(body).toContain('Acción: Mostrar la pantalla');
    expect(body).toContain('exception=TypeError');
    expect(body).toContain(
      "message=TypeError: Cannot read properties of undefined (reading 'stops')",
    );
    expect(body).toMatch(/componentStack=[\s\S]*Fragile/);
    expect(
      screen.getByText('Se abrió la aplicación de correo para enviar el informe.'),
    ).toBeOnTheScreen();
  });
});
