import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { useLanguage } from '@/platform/i18n';

import { scriptStyle } from './scriptStyle';
import { colors, spacing, typeScale } from './theme';

/** The app's text field: a light inset box with a grey outline. */
export const TextField = forwardRef<TextInput, TextInputProps>(function TextField(
  { style, ...props },
  ref,
) {
  const language = useLanguage();
  const look = { ...styles.field, ...StyleSheet.flatten(style) };
  return (
    <TextInput ref={ref} {...props} style={[styles.field, style, scriptStyle(language, look)]} />
  );
});

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 8,
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[2.5],
    ...typeScale.xl,
    color: colors.text,
    backgroundColor: colors.surfaceSunken,
    // Without it a browser keeps a field's intrinsic width and a row of them overflows.
    minWidth: 0,
  },
});
