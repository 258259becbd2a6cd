import type { LocalNotifications, NotificationChannel } from "../../platform/local_notifications";
import { platform } from "../../platform/platform";

/** The topic every device is subscribed to. */
export const ALL_NOTIFICATIONS_TOPIC = "all-notifications";

/** The channel the push service uses for messages without a channel of their own. */
export const NOTIFICATION_CHANNEL: Readonly<NotificationChannel> = Object.freeze({
  id: "fcm_fallback_notification_channel",
  name: "一般提醒",
  description: "接收大部分提醒。",
  importance: "max",
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: "notification",
});

/** What the home screen offers for the link of a tapped message. */
export interface PushLinkReceiver {
  onMessage(link: string | null): Promise<void>;
}

/**
 * Push messages: the broadcast topic, the notification channel and permission, and the link of a tapped
 * message, handed to the home screen.
 */
export abstract class NotificationService {
  /** The home screen, once it has laid out; it sets itself here. */
  static homeScreen: PushLinkReceiver | null = null;

  readonly localNotifications: LocalNotifications;
  readonly channel: Readonly<NotificationChannel> = NOTIFICATION_CHANNEL;
  isInitialized = false;

  constructor(localNotifications: LocalNotifications = platform().localNotifications) {
    this.localNotifications = localNotifications;
    // The host plays an Android device, which needs the channel. Not awaited.
    void this.localNotifications.createNotificationChannel({ ...this.channel });
  }

  /** The first call subscribes and hands on the initial and later tapped messages; later calls do nothing. */
  abstract init(): Promise<void>;

  setIsInitialized(): void {
    this.isInitialized = true;
  }

  /** Subscribes to the broadcast topic, not awaited. */
  abstract enableNotification(): void;

  /** Asks the user; true only when granted. */
  abstract requestPermission(): Promise<boolean>;

  /** True only when granted now. */
  abstract isGranted(): Promise<boolean>;
}
