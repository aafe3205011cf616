// Stand-ins for the new-order alert's timer and the system's notifications, which cannot run
// in a test: a clock that moves only when told, and notifications that are recorded.
import type {
  NotificationPermission,
  OrderNotification,
  OrderNotifier,
} from '@/platform/notifications/types';
import type { RingClock } from '@/features/dashboard/ringSchedule';

export function manualClock(start = 1_000_000) {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  const clock: RingClock = {
    now: () => now,
    setTimeout(run, ms) {
      const id = nextId++;
      timers.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
  };
  /** Moves the clock on by `ms`, running each timer due on the way at its own time. */
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const due = [...timers.entries()]
        .filter(([, timer]) => timer.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      now = due[1].at;
      due[1].run();
    }
    now = end;
  };
  return { clock, advance, pending: () => timers.size };
}

export function recordingNotifier(initial: NotificationPermission = 'default') {
  let permission = initial;
  let inFront = true;
  const shown: OrderNotification[] = [];
  const openers = new Set<(orderId: string) => void>();
  const notifier: OrderNotifier = {
    permission: () => permission,
    refreshPermission: async () => permission,
    requestPermission: async () => {
      if (permission === 'default') permission = answer;
      return permission;
    },
    inFront: () => inFront,
    notify: async (notification) => void shown.push(notification),
    onOpen(open) {
      openers.add(open);
      return () => void openers.delete(open);
    },
  };
  let answer: NotificationPermission = 'granted';
  return {
    notifier,
    shown,
    setInFront: (front: boolean) => void (inFront = front),
    /** What the owner answers when asked. */
    willAnswer: (next: NotificationPermission) => void (answer = next),
    click: (orderId: string) => openers.forEach((open) => open(orderId)),
  };
}
