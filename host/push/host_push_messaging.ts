import type { PushMessage, PushMessaging } from "../../src/platform/push_messaging";
import type { HostPlatformApp } from "./host_platform_app";

/** How a delivered message reaches the application. */
export type PushDeliveryKind = "initial" | "opened" | "background";

export const PUSH_DELIVERY_KINDS: readonly PushDeliveryKind[] = ["initial", "opened", "background"];

export interface PushDelivery {
  kind: Exclude<PushDeliveryKind, "initial">;
  message: PushMessage;
}

/** Topic names as the messaging service takes them. */
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

/**
 * The messaging service of the host: topic subscriptions, the message that started the application, and
 * messages a test delivers as if a notification were tapped or a message arrived in the background.
 */
export class HostPushMessaging implements PushMessaging {
  private _initial: PushMessage | null = null;
  private readonly _topics = new Set<string>();
  private readonly _subscribeCalls: string[] = [];
  private readonly _openedListeners = new Set<(message: PushMessage) => void>();
  private _backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly _deliveryListeners = new Set<(delivery: PushDelivery) => void>();

  constructor(private readonly app: HostPlatformApp) {}

  async subscribeToTopic(topic: string): Promise<void> {
    this.app.require("Push");
    if (typeof topic !== "string" || !TOPIC_NAME.test(topic))
      throw new TypeError(`Invalid topic name: ${topic}`);
    this._subscribeCalls.push(topic);
    this._topics.add(topic);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.app.require("Push");
    const message = this._initial;
    this._initial = null;
    return message;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this._openedListeners.add(listener);
    return () => {
      this._openedListeners.delete(listener);
    };
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this._backgroundHandler = handler;
  }

  /** Deliveries for the bridge's event stream, which hands them on to the page. */
  onDelivery(listener: (delivery: PushDelivery) => void): () => void {
    this._deliveryListeners.add(listener);
    return () => {
      this._deliveryListeners.delete(listener);
    };
  }

  /** The topics the device is subscribed to. */
  subscribedTopics(): string[] {
    return [...this._topics];
  }

  /** Every subscription request, in order, repeats included. */
  subscribeRequests(): string[] {
    return [...this._subscribeCalls];
  }

  /**
   * Test control: delivers a message. Sent to a topic, it reaches the device only when subscribed to it.
   * "initial" keeps it as the message that started the application; "opened" and "background" go to the
   * listeners present now. Returns whether the device received it.
   */
  async deliver(message: PushMessage, kind: PushDeliveryKind, topic?: string): Promise<boolean> {
    if (topic !== undefined && !this._topics.has(topic)) return false;
    if (kind === "initial") {
      this._initial = message;
      return true;
    }
    for (const listener of [...this._deliveryListeners]) listener({ kind, message });
    if (kind === "opened") {
      for (const listener of [...this._openedListeners]) listener(message);
    } else if (this._backgroundHandler) {
      await this._backgroundHandler(message);
    }
    return true;
  }
}
