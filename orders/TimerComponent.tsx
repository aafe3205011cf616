/*
 * Shows the time an order has left for pickup and reports the moment it runs out. The interval
 * counts in a ref and copies each value to state for drawing, and countdownText turns that state
 * into the text and the tone that picks the style.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../components/ui/theme';
import { countdownText, secondsLeft, type CountdownTone } from './countdown';

export interface TimerProps {
  orderId: string;
  createdAt: Date;
  onTimerExpire: (orderId: string) => void;
}

/**
 * Reads the clock once, when first shown, then counts one-second ticks. A change of an input
 * restarts the ticking from where it stood.
 */
export function TimerComponent({ orderId, createdAt, onTimerExpire }: TimerProps) {
  const [remaining, setRemaining] = useState(() => secondsLeft(createdAt, Date.now()));
  // The interval reads this instead of the state, which its closure would hold at an old value
  // because remaining is no dependency.
  const remainingRef = useRef(remaining);
  // A number compares by value, so a new Date for the same moment does not restart the ticking.
  const createdAtMs = createdAt.getTime();

  useEffect(() => {
    const timer = setInterval(() => {
      const left = remainingRef.current;
      if (left <= 1) {
        clearInterval(timer);
        remainingRef.current = 0;
        setRemaining(0);
        // A count that starts at 0 also ends here, but only one that passes from 1 to 0 is
        // reported.
        if (left === 1) onTimerExpire(orderId);
        return;
      }
      remainingRef.current = left - 1;
      setRemaining(left - 1);
    }, 1000);
    return () => clearInterval(timer);
  }, [orderId, createdAtMs, onTimerExpire]);

  const { text, tone } = countdownText(remaining);
  return (
    <Text style={[styles.base, TONE_STYLES[tone]]} testID={`countdown-${orderId}`}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  base: { fontSize: 13, color: colors.textMuted },
  urgent: { color: colors.urgent, fontWeight: 'bold' },
  expired: { color: colors.danger, fontWeight: 'bold', fontStyle: 'italic' },
});

const TONE_STYLES: Record<CountdownTone, object | null> = {
  normal: null,
  urgent: styles.urgent,
  expired: styles.expired,
};
