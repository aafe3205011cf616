/** Whether the system may show this app's notifications; "unsupported" where it has none. */
export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface OrderNotification {
  title: string;
  body: string;
  orderId: string;
  /** No sound: the owner has muted the alert. */
  silent: boolean;
}

/** The system's notifications, for orders that arrive while the app is not in front. */
export interface OrderNotifier {
  permission(): NotificationPermission;
  /** Reads the permission afresh: the owner may change it in the system's settings. */
  refreshPermission(): Promise<NotificationPermission>;
  /** Asks the owner; only from a control they pressed. */
  requestPermission(): Promise<NotificationPermission>;
  /** False while the page is hidden or the app is in the background. */
  inFront(): boolean;
  notify(notification: OrderNotification): Promise<void>;
  /** Calls `open` with the order of a notification the owner clicks; returns the unsubscribe. */
  onOpen(open: (orderId: string) => void): () => void;
}
