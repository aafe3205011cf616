import { useCallback, useEffect, useRef, useState } from 'react';

import type { SoundPlayer } from '@/platform/sound/types';
import type { PendingListSetter } from '@/features/orders/feed';
import type { PendingOrder } from '@/features/orders/records';
import type { DashboardContext } from './dashboardOperations';
import {
  chooseMute,
  loadMuteChoice,
  newAlertPace,
  newSeenOrders,
  ringNewOrderAlert,
  takePendingList,
  type MuteChoice,
} from './newOrderAlert';
import { liveNewOrderAlertDevice } from './newOrderAlertDevice';

/**
 * The new-order alert of one Dashboard: `followPendingOrders` takes every pending-order list in
 * place of the plain setter and alerts for new arrivals; `muted` and `toggleMuted` are the bell.
 */
export function useNewOrderAlert(
  ctx: Pick<DashboardContext, 'log' | 'mirrors' | 'newOrderAlert' | 'now'>,
  setPendingOrders: (orders: PendingOrder[]) => void,
) {
  const [device] = useState(() => ctx.newOrderAlert ?? liveNewOrderAlertDevice);
  const [seen] = useState(newSeenOrders);
  const [pace] = useState(newAlertPace);
  const [muted, setMuted] = useState(false);
  const mute = useRef<MuteChoice | null>(null);
  const sound = useRef<SoundPlayer | null>(null);

  useEffect(() => {
    const choice = loadMuteChoice(device.storage, ctx.log);
    mute.current = choice;
    let live = true;
    void choice.loaded.then(() => {
      if (live) setMuted(choice.muted);
    });
    return () => {
      live = false;
    };
  }, [ctx, device]);

  useEffect(() => {
    const player = device.loadChime();
    sound.current = player;
    return () => {
      sound.current = null;
      player.release();
    };
  }, [device]);

  const followPendingOrders = useCallback<PendingListSetter>(
    (orders, source) => {
      setPendingOrders(orders);
      const report = {
        vendorId: ctx.mirrors.vendorId.current,
        orderIds: orders.map((order) => order.id),
        source,
      };
      if (!takePendingList(seen, report)) return;
      if (!sound.current || !mute.current) return;
      void ringNewOrderAlert({
        sound: sound.current,
        vibrate: device.vibrate,
        mute: mute.current,
        log: ctx.log,
        pace,
        now: ctx.now,
      });
    },
    [ctx, device, pace, seen, setPendingOrders],
  );

  const toggleMuted = useCallback(() => {
    const choice = mute.current;
    if (!choice) return;
    setMuted(!choice.muted);
    void chooseMute(device.storage, ctx.log, choice, !choice.muted);
  }, [ctx, device]);

  return { muted, toggleMuted, followPendingOrders };
}
