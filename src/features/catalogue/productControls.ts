import { StyleSheet } from 'react-native';

import { spacing, typeScale } from '@/ui/theme';

/** The fields and buttons of Products' forms: the add/update form and a card's editor. */
export const productControls = StyleSheet.create({
  // The size alone: the field keeps its own line height.
  input: {
    paddingHorizontal: spacing[2.5],
    paddingVertical: spacing[2],
    fontSize: typeScale.lg.fontSize,
  },
  button: { paddingVertical: spacing[2.5], paddingHorizontal: spacing[3.5] },
  buttonText: { ...typeScale.lg },
});
