/*
 * These tests render the kit's text and read back the style that reaches the native element, so
 * they check how preset, theme colour and own style layer rather than each part alone. The preset
 * cases take their expected values from the theme, while the line-height cases spell numbers out
 * and must follow a change of the scale. Those numbers hold only where `scriptStyle` adds nothing:
 * in Hindi the label's 17 would become 20.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from './Text';
import { colors, textPresets, typeScale } from './theme';

/**
 * Flattening merges the style array left to right, so the last value given for a key is the one
 * compared.
 */
const look = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('Text', () => {
  it.each(Object.keys(textPresets) as (keyof typeof textPresets)[])(
    'the %s preset sets its size, line height and weight',
    (preset) => {
      render(<Text preset={preset}>Rs 120</Text>);
      expect(look('Rs 120')).toMatchObject(textPresets[preset]);
    },
  );

  it('is body text unless told, and amounts have figures of one width', () => {
    render(
      <>
        <Text>line</Text>
        <Text preset="amount">Rs 120</Text>
      </>,
    );
    expect(look('line')).toMatchObject(typeScale.md);
    expect(look('Rs 120').fontVariant).toEqual(['tabular-nums']);
  });

  it("takes a theme colour by name, and the screen's own style wins over preset and colour", () => {
    render(
      <>
        <Text color="dangerText">named</Text>
        <Text preset="title" color="dangerText" style={{ fontSize: 22, color: colors.text }}>
          styled
        </Text>
      </>,
    );
    expect(look('named').color).toBe(colors.dangerText);
    // The weight 700 comes from the title preset: the own style sets no weight, so merging must
    // leave it in place.
    expect(look('styled')).toMatchObject({ fontSize: 22, color: colors.text, fontWeight: '700' });
  });

  // Size 14 is the scale's `md`, hence 16. Size 9 matches no step, and the label's 17 must not
  // leak through, so no line height is set at all.
  it.each([
    { case: 'a size on the scale takes its line height', style: { fontSize: 14 }, lineHeight: 16 },
    {
      case: 'a size off the scale keeps the font’s own',
      style: { fontSize: 9 },
      lineHeight: undefined,
    },
    {
      case: 'a line height of its own wins',
      style: { fontSize: 14, lineHeight: 22 },
      lineHeight: 22,
    },
    { case: 'no size keeps the preset’s', style: { color: colors.text }, lineHeight: 17 },
  ])('over the label preset, $case', ({ style, lineHeight }) => {
    render(
      <Text preset="label" style={style}>
        sized
      </Text>,
    );
    expect(look('sized').lineHeight).toBe(lineHeight);
  });
});
