import { createContext, useCallback, useContext, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** How long a transient message stays on screen. */
const DURATION_MS = 4000;

type Show = (text: string) => void;

const TransientMessageContext = createContext<Show | null>(null);

interface Shown {
  readonly id: number;
  readonly text: string;
  readonly visible: boolean;
}

/**
 * Hosts the brief messages at the bottom of the screen for every view below it. A new message
 * replaces the one on screen and gets the full time of its own.
 */
export function TransientMessageHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback<Show>((text) => {
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, text, visible: true }));
  }, []);
  const dismiss = useCallback(() => {
    setShown((previous) => (previous ? { ...previous, visible: false } : previous));
  }, []);

  return (
    <TransientMessageContext.Provider value={show}>
      <View style={styles.fill}>
        {children}
        {shown ? (
          <Snackbar
            key={shown.id}
            visible={shown.visible}
            onDismiss={dismiss}
            duration={DURATION_MS}
            testID="transient-message"
          >
            {shown.text}
          </Snackbar>
        ) : null}
      </View>
    </TransientMessageContext.Provider>
  );
}

/** `show(text)` puts a brief message at the bottom of the screen. */
export function useTransientMessage(): Show {
  const show = useContext(TransientMessageContext);
  if (!show) throw new Error('No transient message host above this view');
  return show;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
