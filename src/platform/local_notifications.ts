// The platform's local-notification facility; the application only creates its channel with it.

export type NotificationImportance = "min" | "low" | "default" | "high" | "max";

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  audioUsage: "notification" | "alarm";
}

export interface LocalNotifications {
  /** Creates the channel when absent; an existing channel of the same id is kept as it is. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
}
