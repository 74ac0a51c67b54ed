/**
 * Renders a view the way the app hosts it: inside a service container (with the test's
 * overrides), the Paper theme, the safe area with a phone-sized window, and the transient message
 * host. Re-renders keep the same providers and the same container.
 *
 * ```tsx
 * const { appContainer } = renderWithProviders(<TripListScreen />, {
 *   overrides: [overrideValue(isOnlineProvider, online)],
 * });
 * ```
 */
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppLocaleProvider, resolveAppLocale } from '@/core/app/app-locale';
import { createContainer, type Container, type Override } from '@/core/container/container';
import { ContainerProvider } from '@/core/container/react';
import { TransientMessageHost } from '@/core/errors/transient-message';
import { AppTheme } from '@/core/theme/app-theme';

/** A 412 x 915 window without insets. */
export const testWindowMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderWithProvidersOptions extends Omit<RenderOptions, 'wrapper'> {
  /** Overrides of a new container (ignored when `container` is given). */
  readonly overrides?: readonly Override[];
  /** A container of the test's own, to read or drive entries from the test. */
  readonly container?: Container;
  readonly metrics?: Metrics;
  /** Lays the views out right to left, as the root view does for Arabic. */
  readonly rtl?: boolean;
}

export function renderWithProviders(ui: ReactElement, options: RenderWithProvidersOptions = {}) {
  const { overrides = [], container, metrics = testWindowMetrics, rtl = false, ...rest } = options;
  const locale = { ...resolveAppLocale(rtl ? 'ar' : null, []), rtl };
  const appContainer = container ?? createContainer({ overrides });
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <ContainerProvider container={appContainer}>
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider theme={AppTheme.light}>
            <AppLocaleProvider locale={locale}>
              <TransientMessageHost>{children}</TransientMessageHost>
            </AppLocaleProvider>
          </PaperProvider>
        </SafeAreaProvider>
      </ContainerProvider>
    );
  }
  return { ...render(ui, { ...rest, wrapper: Wrapper }), appContainer };
}
