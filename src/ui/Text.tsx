import { forwardRef } from 'react';
import {
  Text as NativeText,
  StyleSheet,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { useLanguage } from '@/platform/i18n';

import { scriptStyle } from './scriptStyle';
import { colors, lineHeightFor, textPresets, type ColorName, type TextPreset } from './theme';

interface TextProps extends NativeTextProps {
  /** The size and weight from the type scale; `body` unless told. */
  preset?: TextPreset;
  /** A colour of the theme by name; a `style` colour still wins. */
  color?: ColorName;
}

/**
 * The app's text: a preset of the type scale, with the screen's own style over it. A style that
 * sets only a size gets that size's line height, not the preset's.
 */
export const Text = forwardRef<NativeText, TextProps>(function Text(
  { preset = 'body', color, style, ...props },
  ref,
) {
  const { lineHeight, ...look }: TextStyle = textPresets[preset];
  const own = StyleSheet.flatten(style) as TextStyle | undefined;
  const language = useLanguage();
  const leading = own?.fontSize === undefined ? lineHeight : lineHeightFor(own.fontSize);
  const drawn = { ...look, ...own, lineHeight: own?.lineHeight ?? leading };
  return (
    <NativeText
      ref={ref}
      {...props}
      style={[
        look,
        leading !== undefined && { lineHeight: leading },
        color !== undefined && { color: colors[color] },
        style,
        scriptStyle(language, drawn),
      ]}
    />
  );
});
