import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { appIconRenderer } from '@/core/theme/components/app-icon-renderer';

interface Props {
  readonly name: string;
  readonly size?: number;
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/**
 * Stands in for the icon-font component of Material Community Icons wherever a library draws it
 * directly (the app's builds resolve that module here): the same icons, drawn from the outlines
 * the app carries, so neither the font nor its glyph table is bundled.
 */
export default function MaterialCommunityIcons({ name, size = 24, color, style, testID }: Props) {
  const transform = StyleSheet.flatten(style)?.transform;
  const mirrored =
    Array.isArray(transform) &&
    transform.some((step) => typeof step === 'object' && 'scaleX' in step && step.scaleX === -1);
  return appIconRenderer({ name, size, color, direction: mirrored ? 'rtl' : 'ltr', testID });
}
