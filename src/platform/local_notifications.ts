// The platform's local notifications. A browser posts them through the service worker's
// registration (so they work on mobile Chromium) and replaces them by tag, not by a numeric id;
// it has no channels, importance or styles, so the channel id travels in the notification's data.

export interface NotificationRequest {
  /** Same tag, same notification: a second post replaces the first. */
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  /** No sound and no vibration. */
  readonly silent: boolean;
  /** A post whose tag is already shown alerts again, instead of replacing the old one quietly. */
  readonly renotify: boolean;
  /** Epoch milliseconds shown as the notification's time. */
  readonly timestamp: number;
  readonly channelId: string;
  /** Handed back when the user taps the notification. */
  readonly payload: string | null;
}

export interface LocalNotifications {
  /** Sets the platform up with a small icon; throws when that icon cannot be used. */
  initialize(icon: string): Promise<void>;
  isAllowed(): Promise<boolean>;
  /** Asks the user (inside a tap handler); true when allowed afterwards. */
  requestPermission(): Promise<boolean>;
  show(request: NotificationRequest): Promise<void>;
  /** Taps on this application's notifications; gives the function that removes the listener. */
  onTap(listener: (payload: string | null) => void): () => void;
  /** The payload of the notification that opened the application, or null. */
  launchPayload(): Promise<string | null>;
}
