import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useRead } from '@/core/container/react';
import { TrvButton } from '@/core/theme/components/trv-button';

import { appRouterProvider } from './app-router';

/** The page of a location that matches no route; its one button goes to "/". */
export function NotFoundPage() {
  const router = useRead(appRouterProvider);
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall">404</Text>
      <TrvButton label="Inicio" testID="not-found-home" onPress={() => router.go('/')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
});
