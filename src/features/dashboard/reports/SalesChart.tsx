/*
 * Draws a period's sales as an SVG bar chart scaled to the width it is given. The bars are
 * prepared first, the highest one sets the ticks, and the top tick sets the vertical scale that
 * grid lines, bars and the amount label all share. The width is measured by layout and kept in
 * state, so a resize redraws everything from it.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { G, Line, Rect, Text as SvgText } from 'react-native-svg';

import { formatAmount, useLanguage, useT } from '@/platform/i18n';
import { fontFamily } from '@/ui/fontFamily';
import { scriptStyle } from '@/ui/scriptStyle';
import { colors, spacing, typeScale } from '@/ui/theme';
import { screenLocale } from './periods';
import { amountTicks, axisAmount, highestBar, shownBars, type ChartBar } from './salesChart';

/**
 * The chart is 170 high with 18 kept free above and below, which leaves a plot of 134. The top
 * margin holds the amount over the highest bar and the bottom one the bar labels.
 */
const HEIGHT = 170;
/**
 * Room for the axis amounts, which end 4 points left of the plot.
 */
const LEFT = 46;
const RIGHT = 6;
const TOP = 18;
const BOTTOM = 18;
/** The smallest size the axes stay readable at. */
const AXIS_FONT_SIZE = typeScale.xs2.fontSize;

/** The period's sales as bars, with the amount axis in ₹ and the highest bar's amount on it. */
export function SalesChart({ bars: given, testID }: { bars: readonly ChartBar[]; testID: string }) {
  const t = useT();
  const language = useLanguage();
  const locale = screenLocale(language);
  // SVG text is drawn outside the kit's Text: it needs the script's face itself.
  const family = scriptStyle(language, {})?.fontFamily ?? fontFamily;
  // Bold is looked up separately because a script may have its own font face for it.
  const boldFamily = scriptStyle(language, { fontWeight: 'bold' })?.fontFamily ?? fontFamily;
  const bars = useMemo(() => shownBars(given, t, locale), [given, t, locale]);
  // A starting width for the first drawing, replaced once layout reports the real one.
  const [width, setWidth] = useState(300);
  // An index, where 0 is a valid result, so it is tested against null and not for truth.
  const best = highestBar(bars);
  const max = best === null ? 0 : bars[best].value;
  const ticks = amountTicks(max);
  // With no ticks, or a top tick of 0, the scale falls back to 1 so that y never divides by zero.
  const top = ticks[ticks.length - 1] || 1;
  const plotWidth = Math.max(width - LEFT - RIGHT, 10);
  const plotHeight = HEIGHT - TOP - BOTTOM;
  // At a width of 300 the plot is 248; seven bars get slots of about 35.4 and are about 24.8 wide.
  // No bars count as one, again to avoid dividing by zero.
  const slot = plotWidth / Math.max(bars.length, 1);
  const barWidth = Math.max(slot * 0.7, 1);
  // SVG's y grows downwards: 0 maps to 152, the base line, and the top tick to 18.
  const y = (value: number) => TOP + plotHeight - (value / top) * plotHeight;
  const summary =
    best === null
      ? t('reports.chartEmpty')
      : t('reports.chartHighest', { amount: formatAmount(max), name: bars[best].name });

  // Screen readers get the chart as a single image with the summary sentence. The highest amount's
  // label is kept 24 points inside the plot: with 30 bars at a width of 300, the first bar's
  // centre near 50 moves to 70.
  return (
    <View
      style={styles.frame}
      onLayout={(e) => setWidth(Math.round(e.nativeEvent.layout.width))}
      accessible
      role="img"
      accessibilityLabel={summary}
      testID={testID}
    >
      <Svg width={width} height={HEIGHT}>
        {ticks.map((tick) => (
          <G key={`t${tick}`}>
            <Line
              x1={LEFT}
              x2={LEFT + plotWidth}
              y1={y(tick)}
              y2={y(tick)}
              stroke={colors.border}
              strokeWidth={1}
            />
            <SvgText
              x={LEFT - 4}
              y={y(tick) + 3}
              fontSize={AXIS_FONT_SIZE}
              fontFamily={family}
              fill={colors.textFaint}
              textAnchor="end"
            >
              {axisAmount(tick)}
            </SvgText>
          </G>
        ))}
        {bars.map((bar, i) => {
          // Centres the bar in its slot.
          const x = LEFT + i * slot + (slot - barWidth) / 2;
          // The distance down to the base line: half the top tick gives y 85 and a height of 67.
          const h = TOP + plotHeight - y(bar.value);
          return (
            <G key={bar.key}>
              {bar.value > 0 && (
                <Rect
                  x={x}
                  y={y(bar.value)}
                  width={barWidth}
                  height={h}
                  rx={Math.min(2, barWidth / 3)}
                  fill={i === best ? colors.confirm : colors.chartBar}
                />
              )}
              {bar.label !== '' && (
                <SvgText
                  x={x + barWidth / 2}
                  y={HEIGHT - 5}
                  fontSize={AXIS_FONT_SIZE}
                  fontFamily={family}
                  fill={colors.textFaint}
                  textAnchor="middle"
                >
                  {bar.label}
                </SvgText>
              )}
            </G>
          );
        })}
        {best !== null && (
          <SvgText
            x={Math.min(Math.max(LEFT + best * slot + slot / 2, LEFT + 24), LEFT + plotWidth - 24)}
            y={y(max) - 5}
            fontSize={AXIS_FONT_SIZE}
            fontFamily={boldFamily}
            fontWeight="bold"
            fill={colors.chartValue}
            textAnchor="middle"
          >
            {formatAmount(max)}
          </SvgText>
        )}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', height: HEIGHT, marginVertical: spacing[2] },
});
