import { format } from 'date-fns/format';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocale } from '@/core/app/app-locale';
import { useContainer, useRead } from '@/core/container/react';
import { displayProvider } from '@/core/platform/display/display-provider';
import { appRouterProvider } from '@/core/routing/app-router';
import { leftToRight, readAsOne } from '@/core/theme/accessibility';
import { APP_BAR_HEIGHT, TrvAppBar } from '@/core/theme/components/trv-app-bar';
import { TrvProgress } from '@/core/theme/components/trv-progress';
import { Palette } from '@/core/theme/palette';
import { textStyle } from '@/core/theme/text-style';
import { useFontScale } from '@/core/theme/use-font-scale';
import { tripsLocalDataSourceProvider } from '@/features/trips/data/trips-local-data-source';
import { t } from '@/l10n/translator';

import { DisplayHold } from './display-hold';

export interface DeCAQrScreenProps {
  readonly tripId: string;
}

const WHITE = '#FFFFFF';
const BLACK = '#000000';
/** The free space kept around the code on every side. */
const QR_MARGIN = 32;
/**
 * The web build under forced colours (a high-contrast theme of the system) keeps the code and
 * the white around it as they are: it would otherwise invert them, and a scanner needs dark
 * modules on white with a white margin.
 */
const keepColours: ViewStyle =
  Platform.OS === 'web' ? ({ forcedColorAdjust: 'none' } as unknown as ViewStyle) : {};
/** Room for one line under the code and its gap, at the normal text size. */
const TEXT_LINE_BLOCK = 36;
/** The longest a browser or Android timer waits at once (about 24.8 days). */
const LONGEST_TIMER_MS = 2 ** 31 - 1;
/** How often the screen looks at the device's clock again, whatever it expects. */
const CLOCK_CHECK_MS = 60_000;

/**
 * Whether `instant` has passed, as the device's clock says: looked at again at that moment, and
 * every minute besides, since the clock may be set either way while the screen is shown (a
 * document read as expired after the clock was corrected would mislead the inspector).
 */
export function useHasPassed(instant: Date | undefined): boolean {
  const at = instant?.getTime();
  const [passed, setPassed] = useState(() => at !== undefined && Date.now() >= at);
  useEffect(() => {
    if (at === undefined) return undefined;
    const look = () => setPassed(Date.now() >= at);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Wakes at the moment (a long wait in steps no timer refuses).
    const wake = () => {
      look();
      const left = at - Date.now();
      if (left > 0) timer = setTimeout(wake, Math.min(left, LONGEST_TIMER_MS));
    };
    wake();
    const check = setInterval(look, CLOCK_CHECK_MS);
    return () => {
      clearTimeout(timer);
      clearInterval(check);
    };
  }, [at]);
  return at !== undefined && passed;
}

/** Runs work that nobody waits for; a failure there changes nothing on screen. */
function unawaited(work: Promise<unknown>): void {
  work.catch(() => {});
}

/**
 * The QR code of the trip's DeCA link, read from the trip cache so that it shows without a
 * network, with the instant it is valid until, read from the same cached record (never from the
 * screen's address, which a link from outside could write). While shown, the display is at full
 * brightness, kept on and locked in the orientation it had on opening.
 */
export function DeCAQrScreen({ tripId }: DeCAQrScreenProps) {
  const container = useContainer();
  const router = useRead(appRouterProvider);
  const [link, setLink] = useState<string | undefined>(undefined);
  const [validUntil, setValidUntil] = useState<Date | undefined>(undefined);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const display = container.read(displayProvider);
    const hold = new DisplayHold(display);
    let shown = true;
    const stopLifecycle = display.onResume(() => hold.onResume());
    unawaited(hold._setUpScreen());

    const _loadCachedUrl = async () => {
      const found = await container.read(tripsLocalDataSourceProvider).cachedDecaFor(tripId);
      if (!shown) return;
      // An empty link has no code to show.
      setLink(found?.publicUrl ? found.publicUrl : undefined);
      setValidUntil(found?.expiresAt);
      setLoading(false);
    };
    // A failed read leaves the progress indicator.
    unawaited(_loadCachedUrl());

    return () => {
      shown = false;
      stopLifecycle();
      hold.close();
    };
  }, [container, tripId]);

  return (
    <View style={styles.root}>
      <TrvAppBar
        title={t('trips.qr.title')}
        onBack={() => router.pop()}
        backTestID="deca-qr-back"
        color={BLACK}
      />
      <View style={styles.centre}>
        {loading ? (
          <TrvProgress color={Palette.primary} testID="deca-qr-progress" />
        ) : link ? (
          <_QrContent key={link} link={link} validUntil={validUntil} />
        ) : (
          <_NotReadyMessage />
        )}
      </View>
    </View>
  );
}

/**
 * The error correction levels a code may take, from the strongest. A link longer than level H
 * can hold (about 1,270 characters of a mixed-case link) takes the strongest level that holds
 * it, rather than no code at all.
 */
const QR_LEVELS = ['H', 'Q', 'M', 'L'] as const;

/**
 * The code as large as the window's width allows inside the margin, on white, with error
 * correction H (or the strongest level that holds a longer link; a link that no level holds
 * says the document cannot be shown yet); in landscape its height is the limit. Then the
 * valid-until line, when given, in local time, and under it, once that moment has passed, the
 * line saying the document has expired, in the error colour: the driver knows before the
 * inspector does. The code still shows. The room kept for the lines grows with the system's
 * text size.
 */
const _QrContent = function QrContent({ link, validUntil }: { link: string; validUntil?: Date }) {
  const window = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  const fontScale = useFontScale();
  const theme = useTheme();
  const { rtl } = useAppLocale();
  const expired = useHasPassed(validUntil);
  const lines = validUntil ? (expired ? 2 : 1) : 0;
  const freeHeight =
    window.height -
    insets.top -
    insets.bottom -
    APP_BAR_HEIGHT * Math.max(1, fontScale) -
    lines * TEXT_LINE_BLOCK * Math.max(1, fontScale);
  const size = Math.max(0, Math.min(window.width, freeHeight) - 2 * QR_MARGIN);
  const [level, setLevel] = useState(0);
  // The code's drawing reports a link its level cannot hold while it draws; the next level is
  // tried once that draw is over.
  const failedLevel = useRef<number | null>(null);
  useEffect(() => {
    if (failedLevel.current !== level) return;
    failedLevel.current = null;
    setLevel(level + 1);
  }, [level]);
  if (level >= QR_LEVELS.length) return <_NotReadyMessage />;
  return (
    <View style={styles.content} testID="deca-qr-content">
      <View {...readAsOne(t('trips.qr.code_label'))}>
        <QRCode
          value={link}
          size={size}
          ecl={QR_LEVELS[level]}
          backgroundColor={WHITE}
          onError={() => {
            failedLevel.current = level;
          }}
          testID="deca-qr-code"
        />
      </View>
      {validUntil ? (
        <Text style={styles.validUntil}>
          {t('trips.qr.valid_until_prefix') +
            leftToRight(format(validUntil, 'dd/MM/yyyy HH:mm'), rtl)}
        </Text>
      ) : null}
      {validUntil && expired ? (
        <Text
          style={[styles.expired, { color: theme.colors.error }]}
          accessibilityRole="alert"
          testID="deca-qr-expired"
        >
          {t('trips.qr.expired')}
        </Text>
      ) : null}
    </View>
  );
};

const _NotReadyMessage = function NotReadyMessage() {
  return <Text style={styles.notReady}>{t('trips.qr.not_ready')}</Text>;
};

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: WHITE },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: WHITE,
    ...keepColours,
  },
  content: { alignItems: 'center' },
  validUntil: {
    ...textStyle(400, 13, Palette.mutedText),
    marginTop: 16,
    textAlign: 'center',
    paddingHorizontal: QR_MARGIN,
  },
  expired: {
    ...textStyle(600, 14),
    marginTop: 8,
    paddingHorizontal: QR_MARGIN,
    textAlign: 'center',
  },
  notReady: {
    ...textStyle(400, 16, Palette.foreground),
    paddingHorizontal: 32,
    textAlign: 'center',
    lineHeight: 24,
  },
});
