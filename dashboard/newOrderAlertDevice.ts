/*
 * Connects the new-order alert to the real phone: the bundled chime is loaded at each loadChime
 * call, vibration lasts ALERT_VIBRATION_MS, and settings use the device's storage.
 */
import { deviceStorage } from '../foundation/deviceStorage';
import { loadSound } from '../foundation/sound/sound';
import { vibrate } from '../foundation/vibration';
import { ALERT_VIBRATION_MS, type NewOrderAlertDevice } from './newOrderAlert';

// Made by `npm run assets:chime` (local/assets/chime.ts).
const CHIME = require('../assets/sounds/new-order.wav');

export const liveNewOrderAlertDevice: NewOrderAlertDevice = {
  loadChime: () => loadSound(CHIME),
  vibrate: () => vibrate(ALERT_VIBRATION_MS),
  storage: deviceStorage,
};
