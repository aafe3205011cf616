/*
 * Shows order notifications with the browser's Notification API. The permission is read from the
 * browser on every call, so no copy is kept; the shared state is the set of openers that a clicked
 * notification calls.
 */
import type { NotificationPermission, OrderNotifier } from './types';

const openers = new Set<(orderId: string) => void>();

const supported = () => typeof window !== 'undefined' && typeof window.Notification === 'function';

export const orderNotifier: OrderNotifier = {
  permission: () => (supported() ? window.Notification.permission : 'unsupported'),
  refreshPermission: async () => orderNotifier.permission(),
  async requestPermission(): Promise<NotificationPermission> {
    if (!supported()) return 'unsupported';
    return window.Notification.requestPermission();
  },
  inFront: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  async notify({ title, body, orderId, silent }) {
    // Without permission this resolves quietly, so the caller gets no sign that nothing was shown.
    if (!supported() || window.Notification.permission !== 'granted') return;
    // One notification per order: a second report of it replaces the first.
    const shown = new window.Notification(title, { body, tag: `order-${orderId}`, silent });
    shown.onclick = () => {
      window.focus();
      shown.close();
      // The set is read at the click, so openers added after the notification appeared are called
      // too.
      for (const open of openers) open(orderId);
    };
  },
  onOpen(open) {
    openers.add(open);
    return () => void openers.delete(open);
  },
};
