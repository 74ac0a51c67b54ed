import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import type { Container } from '@/core/container/container';
import { ContainerProvider } from '@/core/container/react';
import { useAppFonts } from '@/core/theme/fonts';

import { startUpOnce } from './start-up';
import { TarvoApp } from './tarvo-app';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

/**
 * Runs the start-up sequence and holds the first frame (the splash screen stays) until it has
 * finished and the typefaces are loaded; then shows the root view bound to that container.
 */
export function TarvoRoot() {
  const [container, setContainer] = useState<Container | null>(null);
  const fontsLoaded = useAppFonts();

  useEffect(() => {
    let active = true;
    void startUpOnce().then((c) => {
      if (active) setContainer(c);
    });
    return () => {
      active = false;
    };
  }, []);

  const ready = container !== null && fontsLoaded;
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  return (
    <ContainerProvider container={container}>
      <TarvoApp />
    </ContainerProvider>
  );
}
