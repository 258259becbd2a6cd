// Push messages of the platform's messaging service.

export interface PushNotificationPart {
  title: string | null;
  body: string | null;
}

export interface PushMessage {
  messageId: string;
  /** Text keys and values; "link" holds the link to open. */
  data: Record<string, string>;
  /** Present when the message shows a notification. */
  notification: PushNotificationPart | null;
  /** Milliseconds since the epoch. */
  sentTime: number;
}

export interface PushMessaging {
  subscribeToTopic(topic: string): Promise<void>;
  /** The message whose notification tap started the application; given once, then null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /**
   * Messages whose notification the user taps while the application runs in the background. Taps while
   * nobody listens are not kept. Returns the unsubscribe function.
   */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The one handler of messages that arrive while the application is in the background. */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
}

function optionalText(value: unknown, name: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`"${name}" must be text`);
  return value;
}

/** Checks a push message that crossed a process boundary. */
export function pushMessageFromJson(value: unknown): PushMessage {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new TypeError("A push message must be an object");
  const json = value as Record<string, unknown>;
  if (typeof json.messageId !== "string" || json.messageId === "")
    throw new TypeError('"messageId" must be non-empty text');
  const data = json.data ?? {};
  if (typeof data !== "object" || data === null || Array.isArray(data))
    throw new TypeError('"data" must be an object of texts');
  for (const [key, entry] of Object.entries(data)) {
    if (typeof entry !== "string") throw new TypeError(`"data.${key}" must be text`);
  }
  let notification: PushNotificationPart | null = null;
  if (json.notification !== undefined && json.notification !== null) {
    if (typeof json.notification !== "object" || Array.isArray(json.notification))
      throw new TypeError('"notification" must be an object');
    const part = json.notification as Record<string, unknown>;
    notification = {
      title: optionalText(part.title, "notification.title"),
      body: optionalText(part.body, "notification.body"),
    };
  }
  const sentTime = json.sentTime ?? 0;
  if (typeof sentTime !== "number" || !Number.isFinite(sentTime))
    throw new TypeError('"sentTime" must be a number');
  return { messageId: json.messageId, data: { ...(data as Record<string, string>) }, notification, sentTime };
}
