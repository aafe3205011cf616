/*
 * Joins the Dashboard's pending-order lists to a chime, a vibration, system notifications and a
 * count in the page title. A list enters through `pendingListTaken`, which picks out the arrivals
 * and hands them to a ringer; the ringer reports its unseen ids through `changed`, which puts them
 * on screen and in storage, and the title follows from their count. Ids kept from an earlier
 * showing return through `restoreKept`, which needs both the stored value and a first list, in
 * whichever order they come. The ringer, sound, mute choice and last list sit in refs, so
 * callbacks read the current ones without being rebuilt.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { APP_NAME, formatCount, t } from '@/platform/i18n';
import { onReturnToForeground } from '@/platform/foreground';
import { useScreenState } from '@/platform/screenState';
import type { SoundPlayer } from '@/platform/sound/types';
import type { PendingListSetter } from '@/features/orders/feed';
import { listCardLines } from '@/features/orders/orderContent';
import type { PendingOrder } from '@/features/orders/records';
import type { DashboardContext } from './dashboardOperations';
import {
  arrivalsIn,
  chooseMute,
  keepUnseen,
  loadKeptUnseen,
  loadMuteChoice,
  newAlertPace,
  newSeenOrders,
  ringNewOrderAlert,
  type KeptUnseen,
  type MuteChoice,
} from './newOrderAlert';
import { liveNewOrderAlertDevice } from './newOrderAlertDevice';
import { initialNewOrderAlertState } from './dashboardState';
import { createRinger, type Ringer } from './ringSchedule';

/** The tab's title: the count of unseen orders before the app's name. */
export function pageTitle(unseen: number): string {
  return unseen > 0 ? `(${formatCount(unseen)}) ${APP_NAME}` : APP_NAME;
}

/** The system notification's text for an order: its token, item count and total. */
export function orderNotificationText(order: PendingOrder): { title: string; body: string } {
  const lines = listCardLines(order);
  return {
    title: t('dashboard.newOrderNotification'),
    body: [lines.token, lines.items, lines.total].join(' · '),
  };
}

/**
 * The new-order alert of one Dashboard: `pendingListTaken` sees every pending-order list once the
 * screen holds it; a new arrival is unseen, and rings (and, with the app not in front, raises a
 * system notification) until `markSeen`. `muted` and `toggleMuted` are the bell.
 */
export function useNewOrderAlert(
  ctx: Pick<DashboardContext, 'log' | 'mirrors' | 'newOrderAlert' | 'now'>,
) {
  // Picked once by the state initialiser: a later change of `ctx.newOrderAlert` has no effect, and
  // the device keeps its identity as a dependency of the effects below.
  const [device] = useState(() => ctx.newOrderAlert ?? liveNewOrderAlertDevice);
  const [seen] = useState(newSeenOrders);
  const [pace] = useState(newAlertPace);
  const [{ muted, unseenIds, permission }, screen] = useScreenState(() =>
    initialNewOrderAlertState(device.notifier.permission()),
  );
  const mute = useRef<MuteChoice | null>(null);
  const sound = useRef<SoundPlayer | null>(null);
  const ringer = useRef<Ringer | null>(null);
  // Orders unseen when this device last showed the Dashboard: unseen again once listed.
  const kept = useRef<KeptUnseen | null | undefined>(undefined);
  // Null means no list has been taken yet, which differs from an empty list: an empty one lets
  // `restoreKept` conclude that none of the kept orders is still pending.
  const lastList = useRef<readonly string[] | null>(null);

  useEffect(() => {
    const choice = loadMuteChoice(device.storage, ctx.log);
    // Set before the load ends, so a ring or a tap on the bell in the meantime already has a
    // choice to work with.
    mute.current = choice;
    let live = true;
    void choice.loaded.then(() => {
      if (live) screen.set({ muted: choice.muted });
    });
    return () => {
      live = false;
    };
  }, [ctx, device, screen]);

  useEffect(() => {
    const player = device.loadChime();
    sound.current = player;
    return () => {
      // Cleared before the release, so a ring from now on finds no sound instead of a released
      // player.
      sound.current = null;
      player.release();
    };
  }, [device]);

  useEffect(() => {
    const made = createRinger({
      clock: device.clock,
      ring: (repeat) => {
        // A ring that comes without a player or a mute choice is skipped, not saved up. Both refs
        // are set on mount by the effects above, which run before this one.
        if (!sound.current || !mute.current) return;
        void ringNewOrderAlert({
          sound: sound.current,
          vibrate: device.vibrate,
          mute: mute.current,
          log: ctx.log,
          pace,
          now: ctx.now,
          repeat,
        });
      },
      changed: (ids) => {
        screen.set({ unseenIds: ids });
        const vendorId = ctx.mirrors.vendorId.current;
        // While `kept` is undefined the stored ids have not been read yet, and writing now would
        // replace them before `restoreKept` could use them.
        if (vendorId && kept.current !== undefined)
          keepUnseen(device.storage, ctx.log, { vendorId, ids });
      },
    });
    ringer.current = made;
    return () => {
      made.stop();
      ringer.current = null;
      // Set straight on the screen and not through `changed`, so this line leaves the stored ids
      // in place for the next showing.
      screen.set({ unseenIds: [] });
    };
  }, [ctx, device, pace, screen]);

  // What was kept rings on for the orders of it still pending; the rest is forgotten.
  const restoreKept = useCallback(() => {
    const restored = kept.current;
    const listed = lastList.current;
    const current = ringer.current;
    // Called both when storage answers and when a list is taken; whichever comes last finds
    // everything present and does the work.
    if (restored === undefined || listed === null || !current) return;
    // Null marks the kept ids as used, so later lists do not ring them again. It must come before
    // `arrived`, so that a `changed` call that follows may write to storage.
    kept.current = null;
    if (!restored || restored.vendorId !== ctx.mirrors.vendorId.current) return;
    // With kept ids [a, b] and a list of [b, c], b alone rings on. If none is left, an empty list
    // is stored in their place.
    const still = restored.ids.filter((id) => listed.includes(id));
    if (still.length > 0) current.arrived(still);
    else keepUnseen(device.storage, ctx.log, { vendorId: restored.vendorId, ids: [] });
  }, [ctx, device]);

  useEffect(() => {
    let live = true;
    void loadKeptUnseen(device.storage, ctx.log).then((restored) => {
      if (!live) return;
      kept.current = restored;
      restoreKept();
    });
    return () => {
      live = false;
    };
  }, [ctx, device, restoreKept]);

  const unseen = unseenIds.length;
  useEffect(() => {
    device.setTitle(pageTitle(unseen));
  }, [device, unseen]);
  // Kept apart from the effect above so that the plain name returns on leaving the screen, not
  // between two counts.
  useEffect(() => () => device.setTitle(APP_NAME), [device]);

  // The owner may allow or refuse alerts in the system's settings while away.
  useEffect(() => {
    let live = true;
    // An answer that arrives after cleanup is dropped by the `live` check; a failed read is logged
    // and leaves the shown permission as it was.
    const refresh = () =>
      void device.notifier.refreshPermission().then(
        (permission) => live && screen.set({ permission }),
        (error: unknown) => ctx.log.warn('Dashboard: could not read the alerts setting:', error),
      );
    refresh();
    const stop = onReturnToForeground(refresh);
    return () => {
      live = false;
      stop();
    };
  }, [ctx, device, screen]);

  const notify = useCallback(
    (order: PendingOrder) => {
      const text = orderNotificationText(order);
      // Until there is a mute choice the notification counts as not muted.
      const silent = mute.current?.muted ?? false;
      device.notifier.notify({ ...text, orderId: order.id, silent }).then(
        () => ctx.log.log(`Dashboard: notified of new order ${order.id}.`),
        (error: unknown) => ctx.log.warn('Dashboard: could not notify of a new order:', error),
      );
    },
    [ctx, device],
  );

  const pendingListTaken = useCallback<PendingListSetter>(
    (orders, source) => {
      // Compared before `arrivalsIn` is handed `seen`, so nothing that call does can affect the
      // answer.
      const vendorChanged = ctx.mirrors.vendorId.current !== seen.vendorId;
      const ids = orders.map((order) => order.id);
      const arrived = arrivalsIn(seen, {
        vendorId: ctx.mirrors.vendorId.current,
        orderIds: ids,
        source,
      });
      const current = ringer.current;
      if (!current) return;
      if (vendorChanged) current.seen();
      // Must be set before `restoreKept`, which gives up while this is null and filters the kept
      // ids by it.
      lastList.current = ids;
      restoreKept();
      // An order that ended unseen stops ringing.
      current.pendingNow(ids);
      if (arrived.length === 0) return;
      current.arrived(arrived);
      // The arrivals have gone to the ringer by now in any case; the notification is an addition
      // for when the app is not in front and the permission is exactly 'granted'.
      if (device.notifier.inFront() || device.notifier.permission() !== 'granted') return;
      for (const order of orders) if (arrived.includes(order.id)) notify(order);
    },
    [ctx, device, seen, notify, restoreKept],
  );

  const markSeen = useCallback(
    (orderId?: string) => {
      const current = ringer.current;
      // Nothing unseen, or an id that is not among the unseen, ends here without a log line.
      // Called without an id, it marks all the unseen orders as seen.
      if (!current || current.unseenIds().length === 0) return;
      if (orderId !== undefined && !current.unseenIds().includes(orderId)) return;
      ctx.log.log(`Dashboard: ${orderId === undefined ? 'new orders' : `order ${orderId}`} seen.`);
      current.seen(orderId === undefined ? undefined : [orderId]);
    },
    [ctx],
  );

  const turnOnAlerts = useCallback(async () => {
    try {
      const answer = await device.notifier.requestPermission();
      ctx.log.log(`Dashboard: order alerts permission ${answer}.`);
      screen.set({ permission: answer });
    } catch (error) {
      ctx.log.warn('Dashboard: could not ask to turn on order alerts:', error);
      // After a failed request the screen shows the permission the notifier currently reports.
      screen.set({ permission: device.notifier.permission() });
    }
  }, [ctx, device, screen]);

  const toggleMuted = useCallback(() => {
    const choice = mute.current;
    if (!choice) return;
    // The bell changes at once; storing the choice runs on without being awaited.
    screen.set({ muted: !choice.muted });
    void chooseMute(device.storage, ctx.log, choice, !choice.muted);
  }, [ctx, device, screen]);

  return {
    muted,
    toggleMuted,
    pendingListTaken,
    unseen,
    markSeen,
    permission,
    turnOnAlerts,
    notifier: device.notifier,
  };
}
