import { StyleSheet, Text } from 'react-native';

import { TrvTextStyles } from '@/core/theme/trv-text-styles';

/** A section heading in small capitals. */
export function TrvSectionLabel({ text }: { text: string }) {
  return <Text style={[TrvTextStyles.label, styles.spacing]}>{text.toUpperCase()}</Text>;
}

const styles = StyleSheet.create({ spacing: { marginBottom: 8 } });
