/*
 * Gives a haptic tap as the finger goes down on a tab, then passes the event to any `onPressIn` it
 * was given.
 */
import type { BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';

import { hapticTap } from './hapticTap';

export function HapticTab(props: BottomTabBarButtonProps) {
  return (
    <PlatformPressable
      {...props}
      onPressIn={(event) => {
        hapticTap();
        props.onPressIn?.(event);
      }}
    />
  );
}
