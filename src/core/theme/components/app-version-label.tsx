import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';

import { appVersionInfoProvider } from '@/core/app/app-version-info';
import { useWatchState } from '@/core/container/react';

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
  const label = info.kind === 'data' ? info.value.label : NO_VERSION;
  return <Text style={[style, { textAlign }]}>{prefix + label}</Text>;
}
