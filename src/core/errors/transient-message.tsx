import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { useAppLocale } from '@/core/app/app-locale';
import { announce, startAlign } from '@/core/theme/accessibility';

/** How long a transient message stays on screen. */
const DURATION_MS = 4000;

type Show = (text: string) => void;

interface TransientMessages {
  readonly show: Show;
  /** Takes the message on screen away at once (nothing happens when there is none). */
  readonly dismiss: () => void;
}

const TransientMessageContext = createContext<TransientMessages | null>(null);

interface Shown {
  readonly id: number;
  readonly text: string;
  readonly visible: boolean;
}

/**
 * The web build's live region stays in the page for the whole run, so that a screen reader
 * announces each message put into it; Android speaks each message through `announce` instead.
 */
const liveRegion: ViewProps = Platform.OS === 'web' ? { 'aria-live': 'polite' } : {};

/**
 * Hosts the brief messages at the bottom of the screen for every view below it. A new message
 * replaces the one on screen and gets the full time of its own. Screen readers announce each
 * message when it appears. When `dismissWhen` turns true (the app: the session has ended), the
 * message on screen goes at once: it belongs to what has just ended.
 */
export function TransientMessageHost({
  children,
  dismissWhen = false,
}: {
  children: ReactNode;
  dismissWhen?: boolean;
}) {
  const [shown, setShown] = useState<Shown | null>(null);
  const theme = useTheme();
  const { rtl } = useAppLocale();
  const show = useCallback<Show>((text) => {
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, text, visible: true }));
    announce(text);
  }, []);
  const dismiss = useCallback(() => {
    setShown((previous) => (previous ? { ...previous, visible: false } : previous));
  }, []);
  const messages = useMemo(() => ({ show, dismiss }), [show, dismiss]);
  // Adjusted while rendering (not in an effect): the message goes in the same pass.
  const [lastDismissWhen, setLastDismissWhen] = useState(dismissWhen);
  if (dismissWhen !== lastDismissWhen) {
    setLastDismissWhen(dismissWhen);
    if (dismissWhen && shown?.visible) setShown({ ...shown, visible: false });
  }

  return (
    <TransientMessageContext.Provider value={messages}>
      <View style={styles.fill}>
        {children}
        <View style={styles.messageLayer} pointerEvents="box-none" {...liveRegion}>
          {shown ? (
            <Snackbar
              key={shown.id}
              visible={shown.visible}
              onDismiss={dismiss}
              duration={DURATION_MS}
              testID="transient-message"
            >
              {/* Its own text, for the side it starts on (Paper's starts on the left). */}
              <Text
                variant="bodyMedium"
                style={{ color: theme.colors.inverseOnSurface, textAlign: startAlign(rtl) }}
                testID="transient-message-text"
              >
                {shown.text}
              </Text>
            </Snackbar>
          ) : null}
        </View>
      </View>
    </TransientMessageContext.Provider>
  );
}

function useMessages(): TransientMessages {
  const messages = useContext(TransientMessageContext);
  if (!messages) throw new Error('No transient message host above this view');
  return messages;
}

/** `show(text)` puts a brief message at the bottom of the screen. */
export function useTransientMessage(): Show {
  return useMessages().show;
}

/** Takes the brief message on screen away, for a screen whose next step makes it stale. */
export function useDismissTransientMessage(): () => void {
  return useMessages().dismiss;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  messageLayer: { ...StyleSheet.absoluteFill },
});
