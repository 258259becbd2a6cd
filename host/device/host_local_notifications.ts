/*
 * Keeps notification channels in memory, keyed by id. A channel is validated and copied on the way
 * in and copied again on the way out, so callers cannot alter the stored settings through an
 * object they hold.
 */
import type { LocalNotifications, NotificationChannel } from "../../src/platform/local_notifications";

const IMPORTANCES = ["min", "low", "default", "high", "max"];

function checkChannel(channel: NotificationChannel): NotificationChannel {
  if (typeof channel !== "object" || channel === null) throw new TypeError("A channel must be an object");
  for (const name of ["id", "name", "description"] as const) {
    if (typeof channel[name] !== "string") throw new TypeError(`Channel "${name}" must be text`);
  }
  if (channel.id === "") throw new TypeError('Channel "id" must not be empty');
  // Importance must match one of the listed names exactly; "High" is refused.
  if (!IMPORTANCES.includes(channel.importance)) throw new TypeError(`Unknown channel importance`);
  for (const name of ["showBadge", "playSound", "enableVibration", "enableLights"] as const) {
    if (typeof channel[name] !== "boolean") throw new TypeError(`Channel "${name}" must be true or false`);
  }
  if (channel.audioUsage !== "notification" && channel.audioUsage !== "alarm")
    throw new TypeError('Channel "audioUsage" must be "notification" or "alarm"');
  return { ...channel };
}

/** The device's notification channels; a channel, once made, keeps its settings. */
export class HostLocalNotifications implements LocalNotifications {
  private readonly _channels = new Map<string, NotificationChannel>();

  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    const checked = checkChannel(channel);
    // The first definition wins: creating "news" with importance "low" and later with "high"
    // leaves it "low", and the second call still resolves without an error. An invalid repeat
    // throws, because the check comes first.
    if (!this._channels.has(checked.id)) this._channels.set(checked.id, checked);
  }

  channels(): NotificationChannel[] {
    return [...this._channels.values()].map((c) => ({ ...c }));
  }
}
