/*
 * Opens and closes a list of suggested names by animating one value between 0 and 1, which drives
 * both the opacity and the height limit. The parent decides through `shown`, and a press hands the
 * name back through `onSelect`; the panel does not close itself.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { useT } from '@/platform/i18n';
import { Text } from '@/ui/Text';
import { colors, spacing, typeScale } from '@/ui/theme';

const PANEL_ANIMATION_MS = 200;
/**
 * A limit, not a fixed height: a short list takes only the room it needs, and `overflow: 'hidden'`
 * cuts off what passes the limit.
 */
const PANEL_MAX_HEIGHT = 150;

/** The catalogue names that start with the search text, for the owner to pick one. */
export function SuggestionsPanel({
  shown,
  suggestions,
  onSelect,
}: {
  shown: boolean;
  suggestions: string[];
  onSelect: (suggestion: string) => void;
}) {
  const t = useT();
  // The state initialiser runs once, so the same animated value lasts for the panel's whole life.
  const [open] = useState(() => new Animated.Value(0));
  // A ref, since remembering the last direction must not cause another render.
  const wasShown = useRef(false);
  useEffect(() => {
    // Only a change animates; the panel starts closed.
    if (shown === wasShown.current) return;
    wasShown.current = shown;
    // The native driver cannot animate `maxHeight`, so this runs in JavaScript.
    Animated.timing(open, {
      toValue: shown ? 1 : 0,
      duration: PANEL_ANIMATION_MS,
      useNativeDriver: false,
    }).start();
  }, [open, shown]);
  // Halfway, at 0.5, the limit is 75 and the opacity 0.5.
  const maxHeight = open.interpolate({ inputRange: [0, 1], outputRange: [0, PANEL_MAX_HEIGHT] });
  return (
    <Animated.View
      style={[styles.panel, { opacity: open, maxHeight }]}
      pointerEvents={shown ? 'auto' : 'none'}
      testID="suggestions-panel"
    >
      {shown
        ? suggestions.map((suggestion) => (
            <Pressable
              key={suggestion}
              accessibilityRole="button"
              accessibilityLabel={t('catalogue.suggestion', { name: suggestion })}
              onPress={() => onSelect(suggestion)}
              style={styles.suggestion}
            >
              <Text style={styles.suggestionText}>{suggestion}</Text>
            </Pressable>
          ))
        : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    overflow: 'hidden',
    backgroundColor: colors.surface,
    borderRadius: 8,
    marginTop: spacing[1],
  },
  suggestion: {
    paddingVertical: spacing[2.5],
    paddingHorizontal: spacing[3.5],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  suggestionText: { ...typeScale.lg, color: colors.text },
});
