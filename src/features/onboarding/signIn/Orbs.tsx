/*
 * Draws each entry of ORBS as a circle that fades in after its own delay and then drifts back and
 * forth. Each Orb keeps three animated values for its lifetime, and an effect chains the fade to
 * two endless loops, one per axis.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ORBS, ORB_COLOR, type OrbShape } from './orbShapes';

const useNativeDriver = Platform.OS !== 'web';

/**
 * Puts the value at `from` straight away but returns the loop unstarted; one round trip takes
 * twice `duration`.
 */
function drift(value: Animated.Value, from: number, to: number, duration: number) {
  const leg = (toValue: number) =>
    Animated.timing(value, {
      toValue,
      duration,
      easing: Easing.inOut(Easing.sin),
      useNativeDriver,
    });
  value.setValue(from);
  return Animated.loop(Animated.sequence([leg(to), leg(from)]));
}

function Orb({ orb, width, height }: { orb: OrbShape; width: number; height: number }) {
  const [values] = useState(() => ({
    opacity: new Animated.Value(0),
    y: new Animated.Value(-30),
    x: new Animated.Value(15),
  }));

  useEffect(() => {
    const fadeIn = Animated.timing(values.opacity, {
      toValue: 1,
      duration: 1000,
      delay: orb.delay,
      useNativeDriver,
    });
    const vertical = drift(values.y, -30, 30, orb.duration);
    // The sideways leg lasts 1.3 times the vertical one, 1300 ms against 1000 ms for example, so
    // the orb does not just retrace one straight line.
    const horizontal = drift(values.x, 15, -15, orb.duration * 1.3);
    fadeIn.start(({ finished }) => {
      // Stopping the fade also runs this callback, with finished false, and an interrupted fade
      // must not set the loops going.
      if (!finished) return;
      vertical.start();
      horizontal.start();
    });
    return () => {
      fadeIn.stop();
      vertical.stop();
      horizontal.stop();
    };
  }, [orb, values]);

  return (
    <Animated.View
      style={[
        styles.orb,
        {
          width: orb.size,
          height: orb.size,
          borderRadius: orb.size / 2,
          left: orb.x(width),
          top: orb.y(height),
          opacity: values.opacity,
          transform: [{ translateX: values.x }, { translateY: values.y }],
        },
      ]}
    />
  );
}

/** Faint violet circles drifting behind the sign-in card. */
export function Orbs() {
  const { width, height } = useWindowDimensions();
  return (
    <View pointerEvents="none" style={styles.field}>
      {ORBS.map((orb, i) => (
        <Orb key={i} orb={orb} width={width} height={height} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Orbs near the edge are cut there: the page never grows sideways for them.
  field: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  orb: { position: 'absolute', backgroundColor: ORB_COLOR },
});
