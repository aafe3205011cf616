import { StyleSheet } from 'react-native';

import { colors, fontWeights, spacing, typeScale } from '@/ui/theme';

/** What the sign-in screen's phases share: the full-screen fill, the logo and the step texts. */
export const shared = StyleSheet.create({
  fill: { flex: 1 },
  logo: { ...typeScale.xl9, marginBottom: spacing[2] },
  title: { color: colors.nightText, ...typeScale.xl6 },
  subtitle: {
    color: colors.nightSlate,
    marginTop: spacing[1.5],
    marginBottom: spacing[5],
    // Looser than the scale's: the code step's subtitle runs to two lines.
    lineHeight: 20,
  },
  highlight: { color: colors.nightLilac, fontWeight: fontWeights.bold },
});
