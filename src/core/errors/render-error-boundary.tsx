import { Component, Fragment, type ErrorInfo, type ReactNode, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useContainer } from '@/core/container/react';
import { appRouterProvider } from '@/core/routing/app-router';
import { announce } from '@/core/theme/accessibility';
import { TrvAppBar } from '@/core/theme/components/trv-app-bar';
import { TrvButton } from '@/core/theme/components/trv-button';
import { TrvIconTile } from '@/core/theme/components/trv-icon-tile';
import { Palette } from '@/core/theme/palette';
import { TrvTextStyles } from '@/core/theme/trv-text-styles';
import { t } from '@/l10n/translator';

import { ErrorReportButton } from './error-report-button';
import { ExceptionToUiErrorMapper } from './exception-to-ui-error-mapper';

interface Caught {
  readonly error: unknown;
  /** The components the render failed in, as React reports them. */
  readonly componentStack?: string;
}

interface BoundaryState {
  readonly caught: Caught | null;
  /** Raised by each retry, so that the tree is built anew rather than updated. */
  readonly attempt: number;
}

/**
 * Catches an error thrown while the views below it render (or in their effects) and shows the
 * failure page in place of a blank screen. "Reintentar" builds the whole tree below it again.
 * Errors of event handlers and promises never reach it: the screens handle those themselves.
 */
export class RenderErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { caught: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { caught: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.setState({ caught: { error, componentStack: info.componentStack ?? undefined } });
  }

  private readonly retry = () => {
    this.setState((previous) => ({ caught: null, attempt: previous.attempt + 1 }));
  };

  override render(): ReactNode {
    const { caught, attempt } = this.state;
    if (caught) return <RenderFailurePage caught={caught} onRetry={this.retry} />;
    return <Fragment key={attempt}>{this.props.children}</Fragment>;
  }
}

/** The error's own stack, followed by the components it was thrown in. */
function stackOf(caught: Caught): string | undefined {
  const own = caught.error instanceof Error ? caught.error.stack : undefined;
  const components = caught.componentStack?.trim();
  if (!components) return own;
  return `${own ?? ''}\ncomponentStack=${components}`;
}

/** Where the driver was when the page appeared; empty when the router cannot say. */
function useLocationAtFailure(): string {
  const container = useContainer();
  const [location] = useState(() => {
    try {
      return container.read(appRouterProvider).currentLocation;
    } catch {
      return '';
    }
  });
  return location;
}

/** The failure page, in the look of the other screens. */
function RenderFailurePage({ caught, onRetry }: { caught: Caught; onRetry: () => void }) {
  const location = useLocationAtFailure();
  const report = ExceptionToUiErrorMapper.map(
    caught.error,
    t('mailto.action.show_screen'),
    location,
    stackOf(caught),
  );
  const title = t('errors.render_failure.title');
  useEffect(() => announce(title), [title]);
  return (
    <View style={styles.page} testID="render-failure-page">
      <TrvAppBar title={title} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.body}>
        <TrvIconTile
          icon="alert-circle-outline"
          color={Palette.destructive}
          backgroundColor={Palette.destructiveTint}
        />
        <Text style={[TrvTextStyles.body, styles.message]} accessibilityRole="alert">
          {report.message}
        </Text>
        <TrvButton
          label={t('errors.render_failure.retry_button')}
          onPress={onRetry}
          style={styles.button}
          testID="render-failure-retry"
        />
        <ErrorReportButton
          error={report}
          borderColor={Palette.input}
          style={styles.button}
          testID="render-failure-report"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  fill: { flex: 1 },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 24 },
  message: { textAlign: 'center', color: Palette.secondaryForeground },
  button: { maxWidth: '100%' },
});
