/*
 * Slides a bar in from the top while the connection is not confirmed and out again once it is. The
 * visible state decides whether the bar is drawn, while the shown ref records which way it was
 * last sent, so the end of an old animation can be judged against the latest direction.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';

import { useInternet } from './InternetProvider';

const HIDDEN_OFFSET = -100;
const SLIDE_MS = 300;
/**
 * The web has no native animation driver, so animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

export function ConnectionBanner() {
  const { isConnected, isSlow } = useInternet();
  const [visible, setVisible] = useState(false);
  // The initialiser runs once, so every render moves the same animated value.
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  // Shown and not on its way out: a second offline report then moves nothing.
  const shown = useRef(false);

  useEffect(() => {
    // Only an exact true hides the bar; any other value counts as offline.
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

  // Comes after the hooks, which must run on every render.
  if (!visible) return null;
  return (
    <Animated.View
      accessibilityRole="alert"
      testID="connection-banner"
      style={[styles.bar, { transform: [{ translateY: offset }] }]}
    >
      <Text style={styles.message}>No Internet Connection</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#ff4d4d',
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1000,
    elevation: 1000,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { color: '#fff', fontWeight: '600', fontSize: 14, textAlign: 'center' },
});
