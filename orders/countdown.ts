import { PICKUP_WINDOW_MS } from './records';

export type CountdownTone = 'normal' | 'urgent' | 'expired';

/** Whole seconds left of the pickup window, never below zero. */
export function secondsLeft(createdAt: Date, now: number): number {
  return Math.max(0, Math.floor((createdAt.getTime() + PICKUP_WINDOW_MS - now) / 1000));
}

export function countdownText(seconds: number): { text: string; tone: CountdownTone } {
  if (seconds <= 0) return { text: 'Expired', tone: 'expired' };
  const minutes = String(Math.floor(seconds / 60)).padStart(2, '0');
  const rest = String(seconds % 60).padStart(2, '0');
  return { text: `Expires in: ${minutes}:${rest}`, tone: seconds <= 10 ? 'urgent' : 'normal' };
}

/** "03:45 PM": hour and minute on the 12-hour clock, both two-digit. */
export function clockTime(date: Date): string {
  const hours = date.getHours();
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${String(h12).padStart(2, '0')}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
