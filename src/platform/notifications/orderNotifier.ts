/*
 * Shows order notifications through expo-notifications and hands the order id of an opened one to
 * the app. The last known permission sits in module state, because permission() has to answer at
 * once while the system answers later; refreshing and requesting both write it. Requesting and
 * notifying wait for the Android channel first, and loading the module installs the handler for
 * foreground display.
 */
import * as Notifications from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import type { NotificationPermission, OrderNotifier } from './types';

const CHANNEL = 'orders';
// Bundled into the app by the expo-notifications plugin (app.json), under this name.
const CHIME_FILE = 'order_chime.wav';

let channelReady: Promise<unknown> | null = null;
/**
 * Keeps the promise, not a flag, so overlapping callers wait for the same channel creation.
 */
function ordersChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= Notifications.setNotificationChannelAsync(CHANNEL, {
    name: 'Orders',
    importance: Notifications.AndroidImportance.HIGH,
    sound: CHIME_FILE,
    vibrationPattern: [0, 400],
  });
  return channelReady;
}

let permission: NotificationPermission = 'default';
let asked: Promise<NotificationPermission> | null = null;
/**
 * A missing answer or any other status, such as "undetermined", reads as "default".
 */
function fromStatus(answer: { status?: string } | undefined): NotificationPermission {
  const status = answer?.status;
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'default';
}
function readPermission(): Promise<NotificationPermission> {
  return Notifications.getPermissionsAsync().then(
    (answer) => (permission = fromStatus(answer)),
    () => (permission = 'unsupported'),
  );
}

// The Dashboard only notifies while the app is not in front, so whatever comes is shown.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

export const orderNotifier: OrderNotifier = {
  permission: () => permission,
  // Overlapping calls share one read; clearing `asked` once it settles makes the next call read
  // again.
  refreshPermission: () => (asked ??= readPermission().finally(() => (asked = null))),
  async requestPermission() {
    // Android 13 and later show the permission prompt only once the app has a notification
    // channel.
    await ordersChannel();
    const answer = await Notifications.requestPermissionsAsync();
    permission = fromStatus(answer);
    return permission;
  },
  inFront: () => AppState.currentState === 'active',
  async notify({ title, body, orderId, silent }) {
    await ordersChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: `order-${orderId}`,
      content: { title, body, data: { orderId }, sound: silent ? false : CHIME_FILE },
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL } : null,
    });
  },
  onOpen(open) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const orderId = response.notification.request.content.data?.orderId;
      if (typeof orderId === 'string') open(orderId);
    });
    return () => subscription.remove();
  },
};
