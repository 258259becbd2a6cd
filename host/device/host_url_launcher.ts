import { isWebAddress, type UrlLauncher } from "../../src/platform/url_launcher";
import { scrubText } from "../../src/utils/secret_scrubber";
import type { RecordSink } from "../analytics/record_sink";

export interface LaunchRecord {
  /** ISO time of the request. */
  at: string;
  /** The address asked for, with any credential in it replaced (the auto-login link carries a token). */
  address: string;
}

/**
 * The device's launcher of external applications: opens nothing, records each web address it is asked to
 * open as one JSON line. Only web addresses have an application to take them here; anything else is
 * answered false and not recorded.
 */
export class HostUrlLauncher implements UrlLauncher {
  constructor(
    private readonly sink: RecordSink<LaunchRecord>,
    private readonly now: () => number = Date.now,
  ) {}

  async launchUrl(address: string): Promise<boolean> {
    if (typeof address !== "string") throw new TypeError("The address must be text");
    if (!isWebAddress(address)) return false;
    await this.sink.append({ at: new Date(this.now()).toISOString(), address: scrubText(address) });
    return true;
  }

  /** What was opened, in order. */
  async launched(): Promise<LaunchRecord[]> {
    return this.sink.readAll();
  }
}
