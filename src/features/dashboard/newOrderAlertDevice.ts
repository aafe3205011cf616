import { deviceStorage } from '@/platform/deviceStorage';
import { loadSound } from '@/platform/sound/sound';
import { vibrate } from '@/platform/vibration';
import { ALERT_VIBRATION_MS, type NewOrderAlertDevice } from './newOrderAlert';

// Made by `npm run assets:chime` (tools/chime/chime.ts).
const CHIME = require('../../../assets/sounds/new-order.wav');

export const liveNewOrderAlertDevice: NewOrderAlertDevice = {
  loadChime: () => loadSound(CHIME),
  vibrate: () => vibrate(ALERT_VIBRATION_MS),
  storage: deviceStorage,
};
