/*
 * Draws the track and thumb as plain views and lays an invisible native checkbox over them. The
 * checkbox takes clicks, keys and focus, and reports changes through `onValueChange`. The switch
 * keeps only the focus flag itself: its position comes from `value`, so it moves when the parent
 * passes a new one.
 */
import { useState } from 'react';
import { StyleSheet, View, type SwitchProps } from 'react-native';

import { colors, sizes } from './theme';

// react-native-web draws a thumb taller than its track, hanging over both edges; this one keeps
// the thumb inside the track, within a finger-sized touch area.
const HEIGHT = sizes.minTouch;
/**
 * The other sizes derive from the height. At a height of 44, for example, the width is 70, the
 * track 30 and the thumb 24.
 */
const WIDTH = Math.round(HEIGHT * 1.6);
const TRACK = Math.round(HEIGHT * 0.68);
const INSET = 3;
/**
 * Leaves the inset free above and below the thumb, which keeps it inside the track.
 */
const THUMB = TRACK - 2 * INSET;

/** An on/off switch over a checkbox of the page, which keeps its keyboard and screen reader use. */
export function Switch({
  value = false,
  onValueChange,
  disabled = false,
  trackColor,
  thumbColor = colors.surface,
  accessibilityLabel,
  testID,
}: Omit<SwitchProps, 'style'>) {
  const [focused, setFocused] = useState(false);
  // A caller may give a colour for one state, both or neither; a missing one falls back to
  // `colors.busy`.
  const track = (value ? trackColor?.true : trackColor?.false) ?? colors.busy;
  return (
    <View style={[styles.root, disabled && styles.off]} testID={testID}>
      <View style={[styles.track, { backgroundColor: track as string }]} />
      <View
        style={[
          styles.thumb,
          { backgroundColor: thumbColor as string, left: value ? WIDTH - INSET - THUMB : INSET },
          focused && styles.thumbFocused,
        ]}
      />
      <input
        type="checkbox"
        role="switch"
        aria-label={accessibilityLabel}
        checked={value}
        disabled={disabled}
        onChange={(e) => onValueChange?.(e.target.checked)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{ ...INPUT, cursor: disabled ? 'default' : 'pointer' }}
      />
    </View>
  );
}

/**
 * Stretched over the whole root, so the full touch area responds and not just the track. It
 * removes the browser's focus outline, which makes `thumbFocused` the visible sign of keyboard
 * focus.
 */
const INPUT = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  appearance: 'none',
  background: 'transparent',
  border: 'none',
  outline: 'none',
} as const;

/**
 * Track and thumb are each centred by half the height left over: at a height of 44 their tops are
 * 7 and 10.
 */
const styles = StyleSheet.create({
  root: { width: WIDTH, height: HEIGHT, justifyContent: 'center' },
  off: { opacity: 0.6 },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (HEIGHT - TRACK) / 2,
    height: TRACK,
    borderRadius: TRACK / 2,
  },
  thumb: {
    position: 'absolute',
    top: (HEIGHT - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  thumbFocused: { shadowColor: colors.primary, shadowOpacity: 0.6, shadowRadius: 6 },
});
