import type { CSSProperties } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ORBS, ORB_COLOR, type OrbShape } from './orbShapes';

// On the web Animated has no native driver and would run every frame in JS; CSS animations of
// opacity and transform run on the compositor and leave the JS thread idle.
const FADE_MS = 1000;
// Animated.timing's default easing, and Easing.inOut(Easing.sin).
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
const EASE_SIN = 'cubic-bezier(0.37, 0, 0.63, 1)';

const KEYFRAMES = `
@keyframes tavlo-orb-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes tavlo-orb-x { from { transform: translateX(15px); } to { transform: translateX(-15px); } }
@keyframes tavlo-orb-y { from { transform: translateY(-30px); } to { transform: translateY(30px); } }
`;

function Orb({ orb, width, height }: { orb: OrbShape; width: number; height: number }) {
  // Drifting starts once the fade-in is done, as on phones; "both" holds the start position.
  const driftDelay = orb.delay + FADE_MS;
  const outer: CSSProperties = {
    position: 'absolute',
    left: orb.x(width),
    top: orb.y(height),
    width: orb.size,
    height: orb.size,
    animation: [
      `tavlo-orb-fade ${FADE_MS}ms ${EASE_IN_OUT} ${orb.delay}ms both`,
      `tavlo-orb-x ${orb.duration * 1.3}ms ${EASE_SIN} ${driftDelay}ms infinite alternate both`,
    ].join(', '),
  };
  const inner: CSSProperties = {
    width: '100%',
    height: '100%',
    borderRadius: orb.size / 2,
    backgroundColor: ORB_COLOR,
    animation: `tavlo-orb-y ${orb.duration}ms ${EASE_SIN} ${driftDelay}ms infinite alternate both`,
  };
  return (
    <div style={outer} data-orb="">
      <div style={inner} />
    </div>
  );
}

/** Faint violet circles drifting behind the sign-in card. */
export function Orbs() {
  const { width, height } = useWindowDimensions();
  return (
    <View pointerEvents="none" style={styles.field}>
      <style>{KEYFRAMES}</style>
      {ORBS.map((orb, i) => (
        <Orb key={i} orb={orb} width={width} height={height} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Orbs near the edge are cut there: the page never grows sideways for them.
  field: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
});
