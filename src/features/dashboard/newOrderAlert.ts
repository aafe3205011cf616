import type { Logger } from '@/platform/log';
import type { OrderNotifier } from '@/platform/notifications/types';
import { LOCAL_KEYS } from '@/platform/records';
import type { SoundPlayer } from '@/platform/sound/types';
import type { KeyValueStorage } from '@/platform/storage';
import type { PendingListSource } from '@/features/orders/feed';
import type { RingClock } from './ringSchedule';

export const ALERT_VIBRATION_MS = 400;

/**
 * At most one alert in this time: a burst of orders (many in a second) rings and vibrates once,
 * and a chime (0.6 s) is never cut off by the next one.
 */
export const ALERT_MIN_GAP_MS = 1000;

/** When the Dashboard last vibrated and chimed for an order. */
interface AlertPace {
  vibratedAt: number | null;
  chimedAt: number | null;
}

export function newAlertPace(): AlertPace {
  return { vibratedAt: null, chimedAt: null };
}

const due = (last: number | null, now: number) => last === null || now - last >= ALERT_MIN_GAP_MS;

/** What the new-order alert needs of the phone. */
export interface NewOrderAlertDevice {
  /** Loads the chime; the Dashboard releases it when it goes away. */
  loadChime(): SoundPlayer;
  vibrate(): void;
  storage: KeyValueStorage;
  notifier: OrderNotifier;
  clock: RingClock;
  setTitle(title: string): void;
}

/** The pending orders the Dashboard has seen since it opened, for one vendor. */
interface SeenOrders {
  vendorId: string | null;
  ids: Set<string>;
  /** The listener's first report only shows what was already there. */
  firstSnapshotTaken: boolean;
}

export function newSeenOrders(): SeenOrders {
  return { vendorId: null, ids: new Set(), firstSnapshotTaken: false };
}

interface PendingListReport {
  vendorId: string | null;
  orderIds: readonly string[];
  source: PendingListSource;
}

/**
 * Takes in one pending-order list as the Dashboard receives it, and says whether it brings an
 * order to alert for: an id never seen before, reported by the listener after its first report.
 * A read (the first fetch, a refresh) only adds to what has been seen. Ids stay seen after they
 * leave the list, so an order alerts once. Another vendor starts afresh.
 */
export function takePendingList(seen: SeenOrders, report: PendingListReport): boolean {
  return arrivalsIn(seen, report).length > 0;
}

/** As `takePendingList`, with the ids of the orders that arrived. */
export function arrivalsIn(seen: SeenOrders, report: PendingListReport): string[] {
  if (report.vendorId !== seen.vendorId) {
    seen.vendorId = report.vendorId;
    seen.ids.clear();
    seen.firstSnapshotTaken = false;
  }
  const arrived: string[] = [];
  for (const id of report.orderIds) {
    if (seen.ids.has(id)) continue;
    seen.ids.add(id);
    arrived.push(id);
  }
  if (report.source !== 'snapshot') return [];
  if (!seen.firstSnapshotTaken) {
    seen.firstSnapshotTaken = true;
    return [];
  }
  return arrived;
}

/** The owner's mute choice: off until the stored one has been read; a choice made meanwhile wins. */
export interface MuteChoice {
  muted: boolean;
  chosen: boolean;
  loaded: Promise<void>;
}

export function loadMuteChoice(storage: KeyValueStorage, log: Logger): MuteChoice {
  const choice: MuteChoice = { muted: false, chosen: false, loaded: Promise.resolve() };
  choice.loaded = storage.getItem(LOCAL_KEYS.newOrderAlertMuted).then(
    (stored) => {
      if (!choice.chosen) choice.muted = stored === 'true';
    },
    (error: unknown) => log.error('Dashboard: could not read the new-order alert setting:', error),
  );
  return choice;
}

/** Keeps the choice on the phone; when that fails it still holds until the Dashboard closes. */
export async function chooseMute(
  storage: KeyValueStorage,
  log: Logger,
  choice: MuteChoice,
  muted: boolean,
): Promise<void> {
  choice.chosen = true;
  choice.muted = muted;
  log.log(`Dashboard: new-order alert ${muted ? 'muted' : 'on'}.`);
  try {
    await storage.setItem(LOCAL_KEYS.newOrderAlertMuted, muted ? 'true' : 'false');
  } catch (error) {
    log.error('Dashboard: could not keep the new-order alert setting:', error);
  }
}

/**
 * One alert: a vibration and the chime, unless muted or one was given less than a second ago. A
 * refused sound waits for the next order, which may then chime at once.
 */
export async function ringNewOrderAlert(alert: {
  sound: SoundPlayer;
  vibrate(): void;
  mute: MuteChoice;
  log: Logger;
  pace: AlertPace;
  now(): number;
  /** A repeat for orders still unseen, not a new arrival. */
  repeat?: boolean;
}): Promise<void> {
  await alert.mute.loaded;
  const what = alert.repeat ? 'an order is still unseen' : 'new order arrived';
  if (alert.mute.muted) {
    alert.log.log(`Dashboard: ${what}; the alert is muted.`);
    return;
  }
  const { pace } = alert;
  const at = alert.now();
  const vibrate = due(pace.vibratedAt, at);
  const chime = due(pace.chimedAt, at);
  if (!vibrate && !chime) {
    alert.log.log(`Dashboard: ${what}; alerted for the one just before.`);
    return;
  }
  alert.log.log(`Dashboard: ${what}; alerting.`);
  if (vibrate) {
    pace.vibratedAt = at;
    try {
      alert.vibrate();
    } catch (error) {
      alert.log.warn('Dashboard: could not vibrate:', error);
    }
  }
  if (!chime) return;
  const before = pace.chimedAt;
  pace.chimedAt = at;
  try {
    await alert.sound.play();
  } catch (error) {
    if (pace.chimedAt === at) pace.chimedAt = before;
    alert.log.warn(
      'Dashboard: the new-order sound did not play; the next order tries again:',
      error,
    );
  }
}

/** The unseen orders kept on this device, so that a reload or a restart rings on for them. */
export interface KeptUnseen {
  vendorId: string;
  ids: string[];
}

export async function loadKeptUnseen(
  storage: KeyValueStorage,
  log: Logger,
): Promise<KeptUnseen | null> {
  try {
    const text = await storage.getItem(LOCAL_KEYS.unseenOrders);
    if (!text) return null;
    const kept = JSON.parse(text) as Partial<KeptUnseen>;
    if (typeof kept.vendorId !== 'string' || !Array.isArray(kept.ids)) return null;
    return { vendorId: kept.vendorId, ids: kept.ids.filter((id) => typeof id === 'string') };
  } catch (error) {
    log.warn('Dashboard: could not read the unseen orders kept on this device:', error);
    return null;
  }
}

export function keepUnseen(storage: KeyValueStorage, log: Logger, kept: KeptUnseen): void {
  const done =
    kept.ids.length === 0
      ? storage.removeItem(LOCAL_KEYS.unseenOrders)
      : storage.setItem(LOCAL_KEYS.unseenOrders, JSON.stringify(kept));
  done.catch((error: unknown) =>
    log.warn('Dashboard: could not keep the unseen orders on this device:', error),
  );
}
