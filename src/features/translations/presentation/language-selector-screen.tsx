import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useContainer, useMountedRef, useRead, useWatchState } from '@/core/container/react';
import { ErrorStateView } from '@/core/errors/error-state-view';
import { useTransientMessage } from '@/core/errors/transient-message';
import { appRouterProvider } from '@/core/routing/app-router';
import { locations } from '@/core/routing/app-routes';
import { useAppLocale } from '@/core/app/app-locale';
import { TrvChoiceCard } from '@/core/theme/components/trv-choice-card';
import { Palette } from '@/core/theme/palette';
import { TrvAppBar } from '@/core/theme/components/trv-app-bar';
import type { LanguageDto } from '@/features/translations/domain/models/language-dto';
import { t } from '@/l10n/translator';

import { languageSelectorControllerProvider } from './language-selector-controller';

/** The server's languages; tapping one switches the interface to it and closes the selector. */
export function LanguageSelectorScreen() {
  const container = useContainer();
  const state = useWatchState(languageSelectorControllerProvider);
  const router = useRead(appRouterProvider);
  const mounted = useMountedRef();
  const showMessage = useTransientMessage();
  const { rtl } = useAppLocale();

  // The view may have been drawn anew (a language epoch raised meanwhile) while the selector is
  // still shown.
  const stillShown = () => mounted.current || router.currentLocation === locations.languageSelector;

  const _selectLanguage = async (language: LanguageDto) => {
    try {
      // Closed once the new texts are active, before the interface is drawn anew in them.
      await container
        .read(languageSelectorControllerProvider)
        .selectLanguage(language, () => (stillShown() ? router.pop() : undefined));
    } catch {
      if (stillShown()) showMessage(t('translations.selector.select_error'));
    }
  };

  let body;
  switch (state.kind) {
    case 'loading':
      body = (
        <View style={styles.centred} testID="language-selector-loading">
          <ActivityIndicator />
        </View>
      );
      break;
    case 'error':
      body = (
        <View style={styles.errorFrame}>
          <ErrorStateView
            error={state.error}
            onRetry={() => container.invalidate(languageSelectorControllerProvider)}
            retryLabel={t('errors.retry_view.default_retry_label')}
          />
        </View>
      );
      break;
    case 'loaded':
      body = (
        <ScrollView contentContainerStyle={styles.list} testID="language-selector-list">
          {state.languages.map((language, index) => (
            <_LanguageCard
              key={`${language.languageCode}#${index}`}
              language={language}
              rtl={rtl}
              onPress={() => void _selectLanguage(language)}
            />
          ))}
        </ScrollView>
      );
      break;
  }

  return (
    <View style={styles.page}>
      <TrvAppBar
        title={t('translations.selector.title')}
        onBack={() => router.pop()}
        backTestID="language-selector-back"
      />
      {body}
    </View>
  );
}

/** One language: a tile with the language icon, its name, and a chevron. */
function _LanguageCard({
  language,
  rtl,
  onPress,
}: {
  language: LanguageDto;
  /** Every name starts on the side of the interface's reading direction, whatever its script. */
  rtl: boolean;
  onPress: () => void;
}) {
  return (
    <TrvChoiceCard
      icon="translate"
      label={language.name}
      rtl={rtl}
      onPress={onPress}
      testID={`language-card-${language.languageCode}`}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorFrame: { flex: 1, margin: 24 },
  list: { padding: 16, gap: 8 },
});
