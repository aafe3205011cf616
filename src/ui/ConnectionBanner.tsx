import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { useT } from '@/platform/i18n';

import { Text } from './Text';
import { colors, fontWeights } from './theme';
import { useInternet } from '@/platform/connectivity/InternetProvider';

const HIDDEN_OFFSET = -100;
const SLIDE_MS = 300;
const BAR_HEIGHT = 40;
// The bar's own height slides with it, which the native driver cannot animate.
const useNativeDriver = false;

export function ConnectionBanner() {
  const t = useT();
  const { isConnected, isSlow } = useInternet();
  const [visible, setVisible] = useState(false);
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  // Shown and not on its way out: a second offline report then moves nothing.
  const shown = useRef(false);

  useEffect(() => {
    if (isConnected === true) {
      shown.current = false;
      Animated.timing(offset, {
        toValue: HIDDEN_OFFSET,
        duration: SLIDE_MS,
        useNativeDriver,
      }).start(({ finished }) => {
        // A slide-out cut short by a new slide-in keeps the bar.
        if (finished && !shown.current) setVisible(false);
      });
      return;
    }
    if (!shown.current) {
      shown.current = true;
      // Drawn from the moment the slide-in starts.
      setVisible(true);
      Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver }).start();
    }
  }, [isConnected, isSlow, offset]);

  if (!visible) return null;
  // The bar takes its own room and pushes the screen down, so it never covers the header.
  const height = offset.interpolate({
    inputRange: [HIDDEN_OFFSET, 0],
    outputRange: [0, BAR_HEIGHT],
    extrapolate: 'clamp',
  });
  const slide = offset.interpolate({
    inputRange: [HIDDEN_OFFSET, 0],
    outputRange: [-BAR_HEIGHT, 0],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View style={[styles.room, { height }]}>
      <Animated.View
        accessibilityRole="alert"
        testID="connection-banner"
        style={[styles.bar, { transform: [{ translateY: slide }] }]}
      >
        <Text style={styles.message}>{t('common.noInternet')}</Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  room: { width: '100%', overflow: 'hidden', zIndex: 1000, elevation: 1000 },
  bar: {
    backgroundColor: colors.offline,
    height: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { color: colors.surface, fontWeight: fontWeights.semibold, textAlign: 'center' },
});
