import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useAppLocale } from '@/core/app/app-locale';
import { useListenState, useRead, useWatch, useWatchState } from '@/core/container/react';
import { ErrorStateView } from '@/core/errors/error-state-view';
import { appRouterProvider } from '@/core/routing/app-router';
import { startAlign } from '@/core/theme/accessibility';
import { AppTheme } from '@/core/theme/app-theme';
import { TrvAppBar } from '@/core/theme/components/trv-app-bar';
import { TrvChoiceCard } from '@/core/theme/components/trv-choice-card';
import { TrvProgress } from '@/core/theme/components/trv-progress';
import { Palette } from '@/core/theme/palette';
import { textStyle } from '@/core/theme/text-style';
import { assertNever } from '@/core/types/assert-never';
import { t } from '@/l10n/translator';

import { authControllerProvider } from './auth-controller';
import type { AuthState, AuthStateTenantSelectionRequired } from './auth-state';
import type { PoaOrg } from '../domain/models/poa-org';

/**
 * The organisations of the selection token, one card each; a tap logs into that organisation.
 * There is no way back to the login screen from here: a failed organisation login shows the
 * error, and only a new login brings the list back. Opened with no login under way (the page
 * reloaded, the address typed, the browser's history), there is nothing to choose from: it hands
 * over to "/", whose guard leads to the sign-in or to the trips.
 */
export function TenantSelectionScreen() {
  const state = useWatchState(authControllerProvider);
  const router = useRead(appRouterProvider);

  const nothingToChoose = state.kind === 'initial';
  useEffect(() => {
    if (nothingToChoose) router.go('/');
  }, [nothingToChoose, router]);

  useListenState(authControllerProvider, (_previous, next) => {
    switch (next.kind) {
      case 'loginSuccess':
        router.go('/');
        break;
      case 'initial':
      case 'loading':
      case 'tenantSelectionRequired':
      case 'error':
        break;
      default:
        assertNever(next, 'auth state');
    }
  });

  return (
    <View style={styles.root}>
      <TrvAppBar title={t('auth.tenant_selection.title')} />
      <_Body state={state} />
    </View>
  );
}

const _Body = function Body({ state }: { state: AuthState }) {
  switch (state.kind) {
    case 'tenantSelectionRequired':
      return <_OrganisationList state={state} />;
    case 'error':
      return <ErrorStateView error={state.error} />;
    // The organisation login running, the moment after the session opened, and the moment
    // before leaving a screen opened with nothing to choose from.
    case 'initial':
    case 'loading':
    case 'loginSuccess':
      return (
        <View style={styles.centred}>
          <TrvProgress color={Palette.primary} testID="tenant-selection-progress" />
        </View>
      );
    default:
      return assertNever(state, 'auth state');
  }
};

const _OrganisationList = function OrganisationList({
  state,
}: {
  state: AuthStateTenantSelectionRequired;
}) {
  const controller = useWatch(authControllerProvider);
  const { rtl } = useAppLocale();
  const align = { textAlign: startAlign(rtl) };
  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <Text style={[styles.headerTitle, align]} accessibilityRole="header" aria-level={2}>
          {t('auth.tenant_selection.header_title')}
        </Text>
        <Text style={[styles.headerSubtitle, align]}>
          {t('auth.tenant_selection.header_subtitle')}
        </Text>
      </View>
      <FlatList
        data={state.organisations}
        keyExtractor={(organisation, index) => `${index}:${organisation.id}`}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={_Separator}
        renderItem={({ item }) => (
          <_OrganisationCard
            organisation={item}
            onPress={() => void controller.poaLogin(item.id, state.selectionToken, item.name)}
          />
        )}
        testID="tenant-selection-list"
      />
    </View>
  );
};

const _Separator = function Separator() {
  return <View style={styles.separator} />;
};

const _OrganisationCard = function OrganisationCard({
  organisation,
  onPress,
}: {
  organisation: PoaOrg;
  onPress: () => void;
}) {
  return (
    <TrvChoiceCard
      icon="office-building"
      label={organisation.name}
      onPress={onPress}
      testID="tenant-selection-card"
    />
  );
};

const styles = StyleSheet.create({
  root: { flex: 1, ...AppTheme.components.page },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    backgroundColor: Palette.card,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  headerTitle: textStyle(600, 15, Palette.foreground),
  headerSubtitle: {
    ...textStyle(400, 13, Palette.secondaryForeground),
    marginTop: 2,
  },
  list: { padding: 16 },
  separator: { height: 8 },
});
