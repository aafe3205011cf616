import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof Ionicons>['name'];

/** The phones bundle the icons with every screen: nothing to hand over. */
export function serveIconsFrom(_source: unknown): void {}

/** An Ionicons icon. */
export const Icon = Ionicons;
