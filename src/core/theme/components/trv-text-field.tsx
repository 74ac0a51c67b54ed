import type { ComponentProps, ReactNode, Ref } from 'react';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useAppLocale } from '@/core/app/app-locale';
import { announce, decorative, startAlign } from '@/core/theme/accessibility';
import { AppTheme } from '@/core/theme/app-theme';
import { Palette } from '@/core/theme/palette';
import { textStyle } from '@/core/theme/text-style';

import { MIN_TOUCH_TARGET } from './trv-button';

type IconSource = ComponentProps<typeof Icon>['source'];
type InputProps = ComponentProps<typeof TextInput>;
type FocusEvent = Parameters<NonNullable<InputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<InputProps['onBlur']>>[0];

export interface TrvTextFieldProps extends Omit<
  ComponentProps<typeof TextInput>,
  'style' | 'ref' | 'placeholderTextColor'
> {
  /** Shown above the field, and the field's name for screen readers. */
  readonly label: string;
  /** The message under the field when its value is refused; the border turns red. */
  readonly error?: string | null;
  /** An icon before the text. */
  readonly icon?: IconSource;
  /** A control after the text (a `TrvIconButton`). */
  readonly trailing?: ReactNode;
  readonly errorTestID?: string;
  readonly ref?: Ref<TextInput>;
}

/**
 * The kit's input field: its label above the box, the icon before the text and an optional
 * control after it, the message of a refused value below. The box is white with 12 points of
 * inner spacing and corners of 8; its border is 1 point grey, 2 points blue while focused, red
 * with an error (2 points while focused). The label never floats inside the box: with large
 * system text it wraps above the field instead of being cut, and the box grows with the text. In
 * a right-to-left interface the field mirrors while what is typed keeps its own direction.
 * Screen readers hear the field by its label, and the error message when it appears.
 */
export function TrvTextField({
  label,
  error = null,
  icon,
  trailing,
  errorTestID,
  onFocus,
  onBlur,
  ref,
  ...input
}: TrvTextFieldProps) {
  const { rtl } = useAppLocale();
  const [focused, setFocused] = useState(false);
  const invalid = error !== null;
  const border = AppTheme.components.input.borderFor({ focused, error: invalid });
  // A wider border keeps the text where it was.
  const inset = 12 - (border.width - 1);

  useEffect(() => {
    if (error) announce(error);
  }, [error]);

  return (
    <View>
      <Text style={[styles.label, { textAlign: startAlign(rtl) }]} {...readByTheField}>
        {label}
      </Text>
      <View
        style={[
          styles.box,
          { borderWidth: border.width, borderColor: border.color, paddingHorizontal: inset },
        ]}
        testID={input.testID ? `${input.testID}-box` : undefined}
      >
        {icon ? (
          <View style={styles.icon} {...decorative}>
            <Icon source={icon} size={20} color={Palette.mutedForeground} />
          </View>
        ) : null}
        <TextInput
          {...input}
          ref={ref}
          accessibilityLabel={label}
          aria-invalid={invalid}
          placeholderTextColor={Palette.mutedText}
          onFocus={(event: FocusEvent) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event: BlurEvent) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[styles.input, { textAlign: startAlign(rtl) }]}
        />
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {invalid ? (
        <Text
          style={[styles.error, { textAlign: startAlign(rtl) }]}
          {...announcedOnWeb}
          testID={errorTestID}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** The label is the field's name: read with the field, not as a text of its own. */
const readByTheField =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ importantForAccessibility: 'no' } as const);
/** Android speaks the message through `announce`; the browser announces an alert. */
const announcedOnWeb = Platform.OS === 'web' ? ({ role: 'alert' } as const) : {};

const styles = StyleSheet.create({
  label: { ...AppTheme.components.input.labelStyle, marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH_TARGET + 4,
    borderRadius: AppTheme.components.input.border.radius,
    backgroundColor: Palette.card,
  },
  icon: { marginEnd: 10 },
  input: {
    ...textStyle(400, 16, Palette.foreground),
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    paddingVertical: 12,
  },
  // The control's 48-point target reaches to the box's edge, 8 points clear of the text.
  trailing: { marginStart: 8, marginEnd: -8 },
  error: {
    ...textStyle(400, 12, Palette.destructiveText),
    marginTop: 4,
  },
});
