/*
 * Builds the one object through which the new-order alert reaches the platform: sound, vibration,
 * storage, notifier, clock and page title.
 */
import { deviceStorage } from '@/platform/deviceStorage';
import { orderNotifier } from '@/platform/notifications/orderNotifier';
import { setPageTitle } from '@/platform/pageTitle';
import { loadSound } from '@/platform/sound/sound';
import { vibrate } from '@/platform/vibration';
import { ALERT_VIBRATION_MS, type NewOrderAlertDevice } from './newOrderAlert';
import { realRingClock } from './ringSchedule';

// Made by `npm run assets:chime` (tools/chime/chime.ts).
const CHIME = require('../../../assets/sounds/new-order.wav');

export const liveNewOrderAlertDevice: NewOrderAlertDevice = {
  // The chime loads when the alert code calls this, not when the module is imported.
  loadChime: () => loadSound(CHIME),
  vibrate: () => vibrate(ALERT_VIBRATION_MS),
  storage: deviceStorage,
  notifier: orderNotifier,
  clock: realRingClock,
  setTitle: setPageTitle,
};
