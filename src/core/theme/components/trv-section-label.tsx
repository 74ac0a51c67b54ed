import { StyleSheet, Text } from 'react-native';

import { useAppLocale } from '@/core/app/app-locale';
import { startAlign } from '@/core/theme/accessibility';
import { TrvTextStyles } from '@/core/theme/trv-text-styles';

/**
 * A section heading in small capitals. A screen reader hears a heading in the text's own case
 * (capitals could be spelt out letter by letter).
 */
export function TrvSectionLabel({ text }: { text: string }) {
  const { rtl } = useAppLocale();
  return (
    <Text
      style={[TrvTextStyles.label, styles.spacing, { textAlign: startAlign(rtl) }]}
      accessibilityRole="header"
      aria-level={2}
      accessibilityLabel={text}
    >
      {text.toUpperCase()}
    </Text>
  );
}

const styles = StyleSheet.create({ spacing: { marginBottom: 8 } });
