/*
 * Subscribes the device to the broadcast topic, passes the links of tapped messages to the static
 * home screen, and reduces the permission state to a boolean. The home screen has to be set before
 * init runs: init asks for the initial message once, and without a screen its link is dropped.
 */
import type { LocalNotifications } from "../../platform/local_notifications";
import type { NotificationPermission } from "../../platform/notification_permission";
import { platform } from "../../platform/platform";
import type { PushMessage, PushMessaging } from "../../platform/push_messaging";
import { ALL_NOTIFICATIONS_TOPIC, NotificationService } from "./notification_service";

function linkOf(message: PushMessage): string | null {
  return message.data.link ?? null;
}

/** `NotificationService` over the platform's messaging service. */
export class FirebaseNotificationService extends NotificationService {
  private readonly permission: NotificationPermission;

  constructor(
    readonly messaging: PushMessaging = platform().push,
    parts: { localNotifications?: LocalNotifications; permission?: NotificationPermission } = {},
  ) {
    // The base constructor starts creating the channel. The platform is consulted only for parts
    // that were not passed in.
    super(parts.localNotifications ?? platform().localNotifications);
    this.permission = parts.permission ?? platform().notificationPermission;
  }

  async init(): Promise<void> {
    if (this.isInitialized) return;
    // Set before the first await, so an overlapping second call returns at once, without waiting
    // for the first to finish.
    this.setIsInitialized();
    void this.messaging.subscribeToTopic(ALL_NOTIFICATIONS_TOPIC);
    // A tap that started the application is handed on before any later tap.
    const initial = await this.messaging.getInitialMessage();
    if (initial && NotificationService.homeScreen)
      await NotificationService.homeScreen.onMessage(linkOf(initial));
    this.messaging.onMessageOpenedApp((message) => {
      if (!message.notification) return;
      // Looked up at each tap, so a screen set or replaced after init is the one used.
      const home = NotificationService.homeScreen;
      if (home) void home.onMessage(linkOf(message));
    });
  }

  enableNotification(): void {
    void this.messaging.subscribeToTopic(ALL_NOTIFICATIONS_TOPIC);
  }

  async requestPermission(): Promise<boolean> {
    return (await this.permission.request()) === "granted";
  }

  async isGranted(): Promise<boolean> {
    return (await this.permission.status()) === "granted";
  }
}
