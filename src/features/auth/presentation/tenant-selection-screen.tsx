import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, Icon } from 'react-native-paper';

import { useListenState, useRead, useWatch, useWatchState } from '@/core/container/react';
import { ErrorStateView } from '@/core/errors/error-state-view';
import { appRouterProvider } from '@/core/routing/app-router';
import { AppTheme } from '@/core/theme/app-theme';
import { dmSans } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { t } from '@/l10n/translator';

import type { PoaOrg } from '../domain/models/poa-org';
import { authControllerProvider } from './auth-controller';
import {
  type AuthState,
  AuthStateError,
  AuthStateLoginSuccess,
  AuthStateTenantSelectionRequired,
} from './auth-state';

/**
 * The organisations of the selection token, one card each; a tap logs into that organisation.
 * There is no way back to the login screen from here: a failed organisation login shows the
 * error, and only a new login brings the list back.
 */
export function TenantSelectionScreen() {
  const state = useWatchState(authControllerProvider);
  const router = useRead(appRouterProvider);

  useListenState(authControllerProvider, (_previous, next) => {
    if (next instanceof AuthStateLoginSuccess) router.go('/');
  });

  return (
    <View style={styles.root}>
      <Appbar.Header {...AppTheme.components.appBar.header}>
        <Appbar.Content
          title={t('auth.tenant_selection.title')}
          {...AppTheme.components.appBar.content}
        />
      </Appbar.Header>
      <_Body state={state} />
    </View>
  );
}

const _Body = function Body({ state }: { state: AuthState }) {
  if (state instanceof AuthStateTenantSelectionRequired) {
    return <_OrganisationList state={state} />;
  }
  if (state instanceof AuthStateError) {
    return <ErrorStateView error={state.error} />;
  }
  // Loading, and any state this screen has no view of.
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={Palette.primary} testID="tenant-selection-progress" />
    </View>
  );
};

const _OrganisationList = function OrganisationList({
  state,
}: {
  state: AuthStateTenantSelectionRequired;
}) {
  const controller = useWatch(authControllerProvider);
  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <Text style={styles.headerTitle}>{t('auth.tenant_selection.header_title')}</Text>
        <Text style={styles.headerSubtitle}>{t('auth.tenant_selection.header_subtitle')}</Text>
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
  const card = AppTheme.components.card;
  return (
    <Card
      {...card}
      // Paper draws an outlined card's border in the scheme's outline colour; ours is the
      // palette's border grey.
      style={[card.style, styles.cardBorder]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={organisation.name}
      testID="tenant-selection-card"
    >
      <View style={styles.cardRow}>
        <View style={styles.cardIcon}>
          <Icon source="office-building" size={20} color={Palette.primary} />
        </View>
        <Text style={styles.cardName}>{organisation.name}</Text>
        <Icon source="chevron-right" size={20} color={Palette.mutedForeground} />
      </View>
    </Card>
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
  headerTitle: {
    fontFamily: dmSans(600),
    fontWeight: 'normal',
    fontSize: 15,
    color: Palette.foreground,
  },
  headerSubtitle: {
    fontFamily: dmSans(400),
    fontWeight: 'normal',
    fontSize: 13,
    color: Palette.secondaryForeground,
    marginTop: 2,
  },
  list: { padding: 16 },
  separator: { height: 8 },
  cardBorder: { borderColor: Palette.border },
  cardRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  cardIcon: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: Palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  cardName: {
    flex: 1,
    fontFamily: dmSans(600),
    fontWeight: 'normal',
    fontSize: 15,
    color: Palette.foreground,
  },
});
