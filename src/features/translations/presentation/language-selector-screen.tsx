import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useContainer, useMountedRef, useRead, useWatchState } from '@/core/container/react';
import { ErrorStateView } from '@/core/errors/error-state-view';
import { useDismissTransientMessage, useTransientMessage } from '@/core/errors/transient-message';
import { appRouterProvider } from '@/core/routing/app-router';
import { locations } from '@/core/routing/app-routes';
import { TrvAppBar } from '@/core/theme/components/trv-app-bar';
import { TrvChoiceCard } from '@/core/theme/components/trv-choice-card';
import { TrvProgress } from '@/core/theme/components/trv-progress';
import { Palette } from '@/core/theme/palette';
import { assertNever } from '@/core/types/assert-never';
import type { LanguageDto } from '@/features/translations/domain/models/language-dto';
import { t } from '@/l10n/translator';

import { languageSelectorControllerProvider } from './language-selector-controller';

/**
 * The server's languages; tapping one switches the interface to it and closes the selector. While
 * a switch runs, the chosen card shows its progress and the other cards wait; a new choice takes
 * away the message of a failed one.
 */
export function LanguageSelectorScreen() {
  const container = useContainer();
  const state = useWatchState(languageSelectorControllerProvider);
  const router = useRead(appRouterProvider);
  const mounted = useMountedRef();
  const showMessage = useTransientMessage();
  const dismissMessage = useDismissTransientMessage();
  // The card whose language is being switched to, by its place in the list.
  const [switching, setSwitching] = useState<number | null>(null);
  // The same, for taps that arrive before the next draw.
  const switchingNow = useRef(false);

  // The view may have been drawn anew (a language epoch raised meanwhile) while the selector is
  // still shown.
  const stillShown = () => mounted.current || router.currentLocation === locations.languageSelector;

  const _selectLanguage = async (language: LanguageDto, index: number) => {
    // One switch at a time: the other cards wait until it has ended.
    if (switchingNow.current) return;
    switchingNow.current = true;
    dismissMessage();
    setSwitching(index);
    try {
      // Closed once the new texts are active, before the interface is drawn anew in them.
      await container
        .read(languageSelectorControllerProvider)
        .selectLanguage(language, () => (stillShown() ? router.pop() : undefined));
    } catch {
      if (stillShown()) showMessage(t('translations.selector.select_error'));
    } finally {
      switchingNow.current = false;
      if (mounted.current) setSwitching(null);
    }
  };

  let body;
  switch (state.kind) {
    case 'loading':
      body = (
        <View style={styles.centred} testID="language-selector-loading">
          <TrvProgress />
        </View>
      );
      break;
    case 'error':
      body = (
        <View style={styles.errorFrame}>
          <ErrorStateView
            error={state.error}
            onRetry={() => container.invalidate(languageSelectorControllerProvider)}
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
              busy={switching === index}
              disabled={switching !== null && switching !== index}
              onPress={() => void _selectLanguage(language, index)}
            />
          ))}
        </ScrollView>
      );
      break;
    default:
      assertNever(state, 'language selector state');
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

/**
 * One language: a tile with the language icon, its name, and a chevron (a spinner while the
 * switch to it runs). Every name starts on the side of the interface's reading direction,
 * whatever its script.
 */
function _LanguageCard({
  language,
  busy,
  disabled,
  onPress,
}: {
  language: LanguageDto;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <TrvChoiceCard
      icon="translate"
      label={language.name}
      busy={busy}
      disabled={disabled}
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
