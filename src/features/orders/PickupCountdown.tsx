import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, fontWeights } from '@/ui/theme';
import { countdownText, secondsLeft, type CountdownTone } from './countdown';
import { useCountdownClock } from './countdownClock';

interface TimerProps {
  orderId: string;
  createdAt: Date;
  onTimerExpire: (orderId: string) => void;
}

/**
 * Shows createdAt + 2 h − now, taken from the clock on every tick of the one shared clock, so a
 * gap without ticks (a sleeping phone, a busy thread) leaves nothing behind. Calls
 * `onTimerExpire` once when a tick finds the window closed; an order found closed on return to
 * the foreground, or at first sight, is left to the feed's overdue check.
 */
export const PickupCountdown = memo(function PickupCountdown({
  orderId,
  createdAt,
  onTimerExpire,
}: TimerProps) {
  const clock = useCountdownClock();
  const createdAtMs = createdAt.getTime();
  const [remaining, setRemaining] = useState(() => secondsLeft(createdAt, clock.now()));
  const latest = useRef({ orderId, onTimerExpire });
  useEffect(() => {
    latest.current = { orderId, onTimerExpire };
  });

  useEffect(() => {
    const created = new Date(createdAtMs);
    let shown = secondsLeft(created, clock.now());
    setRemaining(shown);
    if (shown === 0) return;
    const stop = clock.subscribe(({ now, resumed }) => {
      const left = secondsLeft(created, now);
      if (left === shown) return;
      shown = left;
      setRemaining(left);
      if (left > 0) return;
      stop();
      if (!resumed) latest.current.onTimerExpire(latest.current.orderId);
    });
    return stop;
  }, [clock, createdAtMs]);

  const { text, tone } = countdownText(remaining);
  return (
    <Text preset="caption" style={[styles.base, TONE_STYLES[tone]]} testID={`countdown-${orderId}`}>
      {text}
    </Text>
  );
});

const styles = StyleSheet.create({
  base: { color: colors.textMuted },
  urgent: { color: colors.urgent, fontWeight: fontWeights.bold },
  expired: { color: colors.danger, fontWeight: fontWeights.bold, fontStyle: 'italic' },
});

const TONE_STYLES: Record<CountdownTone, object | null> = {
  normal: null,
  urgent: styles.urgent,
  expired: styles.expired,
};
