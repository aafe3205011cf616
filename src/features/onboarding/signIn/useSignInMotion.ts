import { useCallback, useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';

const useNativeDriver = Platform.OS !== 'web';

/**
 * The screen's motion: the card's entrance, from the first frame (it has run by the time a
 * long loading view ends), and the press of a step's button.
 */
export function useSignInMotion() {
  const [anim] = useState(() => ({
    fade: new Animated.Value(0),
    slide: new Animated.Value(50),
    scale: new Animated.Value(0.9),
    step: new Animated.Value(0),
    button: new Animated.Value(1),
  }));

  const animateButtonPress = useCallback(() => {
    Animated.sequence([
      Animated.timing(anim.button, { toValue: 0.95, duration: 100, useNativeDriver }),
      Animated.spring(anim.button, { toValue: 1, tension: 300, friction: 10, useNativeDriver }),
    ]).start();
  }, [anim]);

  useEffect(() => {
    Animated.parallel([
      Animated.timing(anim.fade, { toValue: 1, duration: 800, useNativeDriver }),
      Animated.spring(anim.slide, { toValue: 0, tension: 50, friction: 8, useNativeDriver }),
      Animated.spring(anim.scale, { toValue: 1, tension: 50, friction: 7, useNativeDriver }),
    ]).start();
  }, [anim]);

  return { anim, animateButtonPress };
}

export type SignInMotion = ReturnType<typeof useSignInMotion>['anim'];

/** The cross-fade between the phone and code steps. */
export function useStepCrossFade(anim: SignInMotion, onCodeStep: boolean) {
  useEffect(() => {
    Animated.spring(anim.step, {
      toValue: onCodeStep ? 1 : 0,
      tension: 50,
      friction: 8,
      useNativeDriver,
    }).start();
  }, [anim, onCodeStep]);
}
