import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';

import { useAppLocale } from '@/core/app/app-locale';
import { appVersionInfoProvider } from '@/core/app/app-version-info';
import { useWatchState } from '@/core/container/react';
import { leftToRight } from '@/core/theme/accessibility';

const NO_VERSION = '\u2014';

/** The prefix and the app's version label; a dash while it is read or when it cannot be read. */
export function AppVersionLabel({
  prefix,
  textAlign,
  style,
}: {
  prefix: string;
  textAlign?: TextStyle['textAlign'];
  style?: StyleProp<TextStyle>;
}) {
  const info = useWatchState(appVersionInfoProvider);
  const { rtl } = useAppLocale();
  // "v1.0.0 (42)" keeps its order in a right-to-left interface.
  const label = info.kind === 'data' ? leftToRight(info.value.label, rtl) : NO_VERSION;
  return <Text style={[style, { textAlign }]}>{prefix + label}</Text>;
}
