/*
 * Validates an analytics event and appends it to a record sink with a timestamp. logEvent calls
 * app.require first, then checks the event name and each parameter, and writes once everything has
 * passed, so a rejected event leaves no record. records reads back from the same sink.
 */
import {
  ANALYTICS_EVENT_NAME,
  type Analytics,
  type AnalyticsParameters,
  type AnalyticsValue,
} from "../../src/platform/analytics";
import type { HostPlatformApp } from "../push/host_platform_app";
import type { RecordSink } from "./record_sink";
import { scrubValue } from "../../src/utils/secret_scrubber";

export interface AnalyticsRecord {
  /** ISO time of the event. */
  at: string;
  name: string;
  parameters: AnalyticsParameters;
}

function checkValue(name: string, value: unknown): AnalyticsValue {
  if (typeof value === "string" || typeof value === "boolean") return value;
  // NaN and the infinities are refused because JSON has no form for them; JSON.stringify would
  // write null instead. A null or undefined value falls through to the final throw.
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (Array.isArray(value)) {
    for (const item of value) {
      if (typeof item !== "object" || item === null || Array.isArray(item))
        throw new TypeError(`Parameter "${name}": every item must be an object`);
      // Items are flat: { price: 3 } passes, while { sold: true } throws, although a bare boolean
      // is accepted as a parameter. An empty list passes.
      for (const [key, entry] of Object.entries(item)) {
        if (typeof entry !== "string" && !(typeof entry === "number" && Number.isFinite(entry)))
          throw new TypeError(`Parameter "${name}": item value "${key}" must be text or a number`);
      }
    }
    return value as AnalyticsValue;
  }
  throw new TypeError(`Parameter "${name}" must be text, a number, true or false, or a list of items`);
}

/** The analytics service of the host: one JSON line per event, never carrying a credential. */
export class HostAnalytics implements Analytics {
  constructor(
    private readonly app: HostPlatformApp,
    private readonly sink: RecordSink<AnalyticsRecord>,
    private readonly now: () => number = Date.now,
  ) {}

  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    this.app.require("Analytics");
    if (typeof name !== "string" || !ANALYTICS_EVENT_NAME.test(name))
      throw new TypeError(`Invalid analytics event name: ${String(name)}`);
    if (typeof parameters !== "object" || parameters === null || Array.isArray(parameters))
      throw new TypeError("Analytics parameters must be an object");
    // Checked values go into a separate object, so the caller's own is not written to while the
    // loop runs.
    const checked: AnalyticsParameters = {};
    for (const [key, value] of Object.entries(parameters)) {
      if (!ANALYTICS_EVENT_NAME.test(key)) throw new TypeError(`Invalid analytics parameter name: ${key}`);
      checked[key] = checkValue(key, value);
    }
    await this.sink.append({
      at: new Date(this.now()).toISOString(),
      name,
      parameters: scrubValue(checked),
    });
  }

  records(): Promise<AnalyticsRecord[]> {
    return this.sink.readAll();
  }
}
