import { t } from '@/platform/i18n';
import { PICKUP_WINDOW_MS } from './records';

export type CountdownTone = 'normal' | 'urgent' | 'expired';

const WINDOW_SECONDS = PICKUP_WINDOW_MS / 1000;

/**
 * Whole seconds left of the pickup window at `now`, rounded up: zero comes at createdAt + 2 h,
 * never before it. Never below zero, nor above the window (a creation time a little ahead of
 * this phone's clock).
 */
export function secondsLeft(createdAt: Date, now: number): number {
  const left = Math.ceil((createdAt.getTime() + PICKUP_WINDOW_MS - now) / 1000);
  return Math.min(WINDOW_SECONDS, Math.max(0, left));
}

export function countdownText(seconds: number): { text: string; tone: CountdownTone } {
  if (seconds <= 0) return { text: t('orders.expired'), tone: 'expired' };
  const minutes = String(Math.floor(seconds / 60)).padStart(2, '0');
  const rest = String(seconds % 60).padStart(2, '0');
  return {
    text: t('orders.expiresIn', { time: `${minutes}:${rest}` }),
    tone: seconds <= 10 ? 'urgent' : 'normal',
  };
}

/** "03:45 PM": hour and minute on the 12-hour clock, both two-digit. */
export function clockTime(date: Date): string {
  const hours = date.getHours();
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${String(h12).padStart(2, '0')}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
