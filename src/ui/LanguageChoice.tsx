/*
 * Draws the languages as a radio group and hands a pick to `chooseLanguage`. The checked mark
 * follows `useLanguage`, not the press, so it moves once the language has really changed. Between
 * the two, `switching` holds the pick, marks that option busy and turns further presses away.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { LANGUAGE_NAMES, LANGUAGES, useLanguage, useT, type Language } from '@/platform/i18n';
import { devanagariFamily } from '@/platform/i18n/devanagariFont';
import { chooseLanguage } from '@/platform/i18n/languageSetting';

import { Text } from './Text';
import { colors, fontWeights, sizes, spacing, typeScale } from './theme';

/**
 * Both tones carry the same keys, since the component reads them through one `look` whichever tone
 * is given. `chosenBox` fills the chosen option alone; the others show what lies behind them.
 */
const TONES = {
  /** On the sign-in screen's dark backdrop. */
  night: {
    label: colors.nightSlateMuted,
    option: colors.nightSlate,
    chosen: colors.nightText,
    chosenBox: colors.nightGlassFilled,
    border: colors.nightGlassBorder,
  },
  day: {
    label: colors.textMuted,
    option: colors.text,
    chosen: colors.onPrimary,
    chosenBox: colors.tint,
    border: colors.border,
  },
} as const;

/**
 * "Language" with each language named in its own script, so that an owner who cannot read the
 * screen's language still finds theirs.
 */
export function LanguageChoice({ tone = 'day' }: { tone?: keyof typeof TONES }) {
  const t = useT();
  const language = useLanguage();
  // The language being switched to, or null when no switch is under way.
  const [switching, setSwitching] = useState<Language | null>(null);
  const look = TONES[tone];
  const pick = (next: Language) => {
    // Pressing the language in use does nothing, and neither does any option while a switch is
    // pending.
    if (next === language || switching) return;
    setSwitching(next);
    // A failed switch is logged and goes no further. `finally` runs after success and failure
    // alike, so the options take presses again, and after a failure another try is possible.
    chooseLanguage(next)
      .catch((error: unknown) => console.error(`Language: could not switch to ${next}`, error))
      .finally(() => setSwitching(null));
  };
  return (
    <View
      style={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel={t('language.label')}
    >
      <Text preset="caption" style={[styles.label, { color: look.label }]}>
        {t('language.label')}
      </Text>
      <View style={styles.options}>
        {LANGUAGES.map((option) => {
          // While English is in use and हिन्दी has just been pressed, English stays checked and
          // हिन्दी reports busy.
          const chosen = option === language;
          return (
            <Pressable
              key={option}
              testID={`language-${option}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen, busy: switching === option }}
              // react-native-web writes no aria-checked from accessibilityState.
              aria-checked={chosen}
              onPress={() => pick(option)}
              style={[
                styles.option,
                { borderColor: look.border },
                chosen && { backgroundColor: look.chosenBox },
              ]}
            >
              <Text
                style={[
                  styles.optionText,
                  { color: chosen ? look.chosen : look.option },
                  // Its own name in its own script, whatever the screen's language.
                  option === 'hi' && { fontFamily: devanagariFamily(fontWeights.semibold) },
                ]}
              >
                {LANGUAGE_NAMES[option]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The row wraps, so the options can drop below the label on a narrow screen. `optionText` has the
 * same semibold weight that is passed to `devanagariFamily` above; change the two together.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[2],
  },
  label: { ...typeScale.sm },
  options: { flexDirection: 'row', gap: spacing[2] },
  option: {
    minHeight: sizes.minTouch,
    minWidth: sizes.minTouch,
    paddingHorizontal: spacing[4],
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 22,
    borderWidth: 1,
  },
  optionText: { ...typeScale.md, fontWeight: fontWeights.semibold },
});
