/*
 * Holds the orbs as plain data, with positions as functions of the screen's size.
 */
import { colors } from '@/ui/theme';

/**
 * With a width of 400, `w * 0.7` puts an orb at x = 280, so placement scales while `size` stays
 * fixed.
 */
export interface OrbShape {
  size: number;
  x: (width: number) => number;
  y: (height: number) => number;
  duration: number;
  delay: number;
}

export const ORBS: OrbShape[] = [
  { size: 120, x: () => -20, y: (h) => h * 0.1, duration: 4000, delay: 0 },
  { size: 80, x: (w) => w * 0.7, y: (h) => h * 0.05, duration: 3500, delay: 500 },
  { size: 150, x: (w) => w * 0.5, y: (h) => h * 0.7, duration: 5000, delay: 200 },
  { size: 60, x: (w) => w * 0.1, y: (h) => h * 0.6, duration: 3000, delay: 800 },
  { size: 100, x: (w) => w * 0.8, y: (h) => h * 0.4, duration: 4500, delay: 300 },
];

export const ORB_COLOR = colors.nightOrb;
