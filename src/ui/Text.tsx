import { forwardRef } from 'react';
import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { colors, textPresets, type ColorName, type TextPreset } from './theme';

export interface TextProps extends NativeTextProps {
  /** The size and weight from the type scale; `body` unless told. */
  preset?: TextPreset;
  /** A colour of the theme by name; a `style` colour still wins. */
  color?: ColorName;
}

/** The app's text: a preset of the type scale, with the screen's own style over it. */
export const Text = forwardRef<NativeText, TextProps>(function Text(
  { preset = 'body', color, style, ...props },
  ref,
) {
  return (
    <NativeText
      ref={ref}
      {...props}
      style={[textPresets[preset], color !== undefined && { color: colors[color] }, style]}
    />
  );
});
