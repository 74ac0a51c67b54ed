import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, ProgressBar } from 'react-native-paper';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useAppLocale } from '@/core/app/app-locale';
import { announce, decorative } from '@/core/theme/accessibility';
import { useBreathingScale } from '@/core/theme/components/use-breathing-scale';
import { Palette } from '@/core/theme/palette';
import { textStyle } from '@/core/theme/text-style';
import { TrvTextStyles } from '@/core/theme/trv-text-styles';
import { t } from '@/l10n/translator';

/** How often the phrase changes. */
const PHRASE_INTERVAL_MS = 2000;
/** How long the change of phrase takes. */
const PHRASE_SWITCH_MS = 350;
/** How far below its place a new phrase starts, as a share of its height. */
const PHRASE_SLIDE = 0.15;
/** One way of the emblem's breathing (small to large, or back). */
const EMBLEM_HALF_PERIOD_MS = 1600;
const EMBLEM_MIN_SCALE = 0.92;
const EMBLEM_MAX_SCALE = 1.05;
const CARD_MARGIN = 24;
const CARD_MIN_HEIGHT = 470;

// The usual cubic curves: ease in-out, ease out, ease in.
const easeOut = Easing.bezier(0, 0, 0.58, 1);
const easeIn = Easing.bezier(0.42, 0, 1, 1);

/** The texts the login screen rotates while a login runs, looked up now. */
export function defaultPhrases(): string[] {
  return [1, 2, 3, 4, 5, 6, 7].map((n) => t(`auth.login_overlay.phrase_${n}`));
}

/**
 * What the login screen shows over everything while a login runs: a dimmed layer that takes
 * every touch, and a card with the breathing truck emblem, a heading, a phrase that changes every
 * two seconds, a subtitle and an indeterminate progress bar. The timer and the animations stop
 * when the overlay goes away.
 */
export function LoginLoadingOverlay({ phrases }: { phrases: readonly string[] }) {
  const count = phrases.length;
  const [index, setIndex] = useState(0);
  const [layerHeight, setLayerHeight] = useState<number | null>(null);

  // Said once when the overlay appears; the rotating phrases are not read out every 2 seconds.
  useEffect(() => announce(t('auth.login_overlay.heading')), []);

  useEffect(() => {
    if (count <= 1) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), PHRASE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [count]);

  const phrase = count === 0 ? '' : (phrases[index % count] ?? '');
  // At least 470 high, but never more than the screen offers around the card.
  const minHeight =
    layerHeight === null
      ? CARD_MIN_HEIGHT
      : Math.max(0, Math.min(CARD_MIN_HEIGHT, layerHeight - 2 * CARD_MARGIN));

  return (
    <View
      style={styles.layer}
      // Nothing below can be used while the login runs.
      onStartShouldSetResponder={() => true}
      onLayout={(event: LayoutChangeEvent) => setLayerHeight(event.nativeEvent.layout.height)}
      accessibilityViewIsModal
    >
      <ScrollView
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="always"
        showsVerticalScrollIndicator={false}
      >
        <View style={[styles.card, { minHeight }]}>
          <View style={styles.column} testID="login-loading-overlay">
            <_Emblem />
            <Text style={styles.heading} accessibilityRole="header">
              {t('auth.login_overlay.heading')}
            </Text>
            <_PhraseSwitcher phrase={phrase} />
            <Text style={styles.subtitle}>{t('auth.login_overlay.subtitle')}</Text>
            <View style={styles.progressFrame}>
              <ProgressBar
                accessibilityLabel={t('auth.login.submit_loading')}
                indeterminate
                color={Palette.primary}
                style={styles.progress}
                fillStyle={styles.progressFill}
              />
            </View>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/** The truck in two blue circles, growing and shrinking gently for as long as it is shown. */
const _Emblem = function Emblem() {
  const { rtl } = useAppLocale();
  const breathing = useBreathingScale(EMBLEM_MIN_SCALE, EMBLEM_MAX_SCALE, EMBLEM_HALF_PERIOD_MS);
  return (
    <Animated.View
      style={[styles.emblemOuter, breathing]}
      testID="login-loading-emblem"
      {...decorative}
    >
      <View style={styles.emblemInner}>
        <Icon
          source={{ source: 'truck', direction: rtl ? 'rtl' : 'ltr' }}
          size={42}
          color={Palette.primary}
        />
      </View>
    </Animated.View>
  );
};

interface ShownPhrases {
  readonly current: string;
  /** The phrase fading out, until its fade has ended. */
  readonly previous: string | null;
  /** Counts the changes; 0 is the first phrase, shown without a transition. */
  readonly change: number;
}

/**
 * The phrase box: a new phrase fades in while sliding up into place and the old one fades out,
 * both centred in the box. The box is 80 high at least and grows with the current phrase when
 * large text needs more (the outgoing phrase is laid over it).
 */
const _PhraseSwitcher = function PhraseSwitcher({ phrase }: { phrase: string }) {
  const [shown, setShown] = useState<ShownPhrases>({ current: phrase, previous: null, change: 0 });
  if (shown.current !== phrase) {
    // A new phrase arrived: the one on screen becomes the outgoing one.
    setShown({ current: phrase, previous: shown.current, change: shown.change + 1 });
  }
  const change = shown.change;
  const onFadedOut = () => setShown((s) => (s.change === change ? { ...s, previous: null } : s));

  return (
    <View style={styles.phraseBox} testID="login-loading-phrase-switcher">
      {shown.previous !== null ? (
        <_PhraseLayer
          key={`out-${change}`}
          text={shown.previous}
          role="outgoing"
          onDone={onFadedOut}
        />
      ) : null}
      <_PhraseLayer
        key={`in-${change}`}
        text={shown.current}
        role={change === 0 ? 'still' : 'incoming'}
        inFlow
      />
    </View>
  );
};

type PhraseRole = 'still' | 'incoming' | 'outgoing';

const _PhraseLayer = function PhraseLayer({
  text,
  role,
  onDone,
  inFlow = false,
}: {
  text: string;
  role: PhraseRole;
  onDone?: () => void;
  /** The current phrase gives the box its height; the outgoing one lies over it. */
  inFlow?: boolean;
}) {
  const progress = useSharedValue(role === 'incoming' ? 0 : 1);
  const height = useSharedValue(0);

  useEffect(() => {
    if (role === 'still') return;
    const finish = (finished?: boolean) => {
      'worklet';
      if (finished && onDone) scheduleOnRN(onDone);
    };
    progress.value =
      role === 'incoming'
        ? withTiming(1, { duration: PHRASE_SWITCH_MS, easing: easeOut }, finish)
        : withTiming(0, { duration: PHRASE_SWITCH_MS, easing: easeIn }, finish);
    return () => cancelAnimation(progress);
    // Runs once per layer: a layer is keyed by its change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const animated = useAnimatedStyle(() => {
    const slide = role === 'incoming' ? (1 - progress.value) * PHRASE_SLIDE * height.value : 0;
    return { opacity: progress.value, transform: [{ translateY: slide }] };
  });

  return (
    <View style={inFlow ? styles.phraseFlow : styles.phraseLayer} pointerEvents="none">
      <Animated.View
        style={[styles.phraseWrap, animated]}
        onLayout={(event: LayoutChangeEvent) => {
          height.value = event.nativeEvent.layout.height;
        }}
        testID={role === 'outgoing' ? 'login-loading-phrase-previous' : 'login-loading-phrase'}
      >
        {/* Whole, also when large system text needs more than the box's three lines. */}
        <Text style={styles.phrase}>{text}</Text>
      </Animated.View>
    </View>
  );
};

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  scrollContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: CARD_MARGIN,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: 'rgba(255, 255, 255, 0.96)',
    borderRadius: 24,
    boxShadow: '0px 20px 30px rgba(17, 24, 39, 0.18)',
    paddingLeft: 24,
    paddingTop: 28,
    paddingRight: 24,
    paddingBottom: 24,
    justifyContent: 'center',
  },
  column: { alignItems: 'center', alignSelf: 'stretch' },
  emblemOuter: {
    width: 110,
    height: 110,
    borderRadius: 55,
    backgroundColor: 'rgba(37, 99, 235, 0.10)',
    borderWidth: 2,
    borderColor: 'rgba(37, 99, 235, 0.20)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emblemInner: {
    width: 82,
    height: 82,
    borderRadius: 41,
    backgroundColor: Palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: {
    ...TrvTextStyles.pageTitle,
    color: Palette.foreground,
    textAlign: 'center',
    marginTop: 24,
  },
  phraseBox: { alignSelf: 'stretch', minHeight: 80, marginTop: 12, justifyContent: 'center' },
  phraseFlow: { alignItems: 'center', justifyContent: 'center' },
  phraseLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  phraseWrap: { alignSelf: 'stretch' },
  phrase: {
    ...TrvTextStyles.body,
    ...textStyle(600, 18, Palette.primary),
    lineHeight: 18 * 1.55,
    textAlign: 'center',
  },
  subtitle: {
    ...TrvTextStyles.bodySecondary,
    lineHeight: 13 * 1.45,
    textAlign: 'center',
    marginTop: 10,
  },
  progressFrame: { alignSelf: 'stretch', marginTop: 20 },
  progress: { height: 6, borderRadius: 3 },
  progressFill: { borderRadius: 3 },
});
