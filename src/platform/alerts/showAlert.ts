import { enqueueAlert } from './alertQueue';
import type { ShowAlert } from './types';

// The browser has no platform alert (react-native-web's Alert does nothing): the app's own
// modal, mounted once by the root layout, shows the queue.
export const showAlert: ShowAlert = (title, message, buttons, options) =>
  enqueueAlert(title, message, buttons, options);
