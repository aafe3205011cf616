import { useCallback, useEffect, useRef, useState } from 'react';

import { useScreenState } from '@/platform/screenState';
import type { SoundPlayer } from '@/platform/sound/types';
import type { PendingListSetter } from '@/features/orders/feed';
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
import { INITIAL_NEW_ORDER_ALERT_STATE } from './dashboardState';

/**
 * The new-order alert of one Dashboard: `pendingListTaken` sees every pending-order list once the
 * screen holds it, and alerts for new arrivals; `muted` and `toggleMuted` are the bell.
 */
export function useNewOrderAlert(
  ctx: Pick<DashboardContext, 'log' | 'mirrors' | 'newOrderAlert' | 'now'>,
) {
  const [device] = useState(() => ctx.newOrderAlert ?? liveNewOrderAlertDevice);
  const [seen] = useState(newSeenOrders);
  const [pace] = useState(newAlertPace);
  const [{ muted }, screen] = useScreenState(() => INITIAL_NEW_ORDER_ALERT_STATE);
  const mute = useRef<MuteChoice | null>(null);
  const sound = useRef<SoundPlayer | null>(null);

  useEffect(() => {
    const choice = loadMuteChoice(device.storage, ctx.log);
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
      sound.current = null;
      player.release();
    };
  }, [device]);

  const pendingListTaken = useCallback<PendingListSetter>(
    (orders, source) => {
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
    [ctx, device, pace, seen],
  );

  const toggleMuted = useCallback(() => {
    const choice = mute.current;
    if (!choice) return;
    screen.set({ muted: !choice.muted });
    void chooseMute(device.storage, ctx.log, choice, !choice.muted);
  }, [ctx, device, screen]);

  return { muted, toggleMuted, pendingListTaken };
}
