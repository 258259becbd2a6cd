/*
 * Checks crash reports and appends them to a record sink, stamped with the time and the current
 * user identifier. The identifier and the collection switch are held in memory and apply to later
 * reports, so setUserIdentifier must come before the recordError call it should mark. checkReport
 * normalises the input, and the whole record is scrubbed before it is written.
 */
import type { CrashReportInput, CrashReports } from "../../src/platform/crash_reports";
import type { RecordSink } from "../analytics/record_sink";
import { scrubText, scrubValue } from "../../src/utils/secret_scrubber";
import type { HostPlatformApp } from "../push/host_platform_app";

export interface CrashRecord {
  /** ISO time of the report. */
  at: string;
  fatal: boolean;
  error: string;
  stack: string | null;
  reason: string | null;
  information: string[];
  /** The user identifier set last; "" for none. */
  userId: string;
}

/** The crash-report service of the host: one JSON line per report, never carrying a credential. */
export class HostCrashReports implements CrashReports {
  private _enabled = true;
  private _userId = "";

  constructor(
    private readonly app: HostPlatformApp,
    private readonly sink: RecordSink<CrashRecord>,
    private readonly now: () => number = Date.now,
  ) {}

  get userIdentifier(): string {
    return this._userId;
  }

  get collectionEnabled(): boolean {
    return this._enabled;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.app.require("CrashReports");
    if (typeof enabled !== "boolean") throw new TypeError('"enabled" must be true or false');
    this._enabled = enabled;
  }

  async setUserIdentifier(identifier: string): Promise<void> {
    this.app.require("CrashReports");
    if (typeof identifier !== "string") throw new TypeError("The user identifier must be text");
    // Scrubbed on the way in, so the userIdentifier getter also returns the scrubbed text. Passing
    // "" clears the identifier.
    this._userId = scrubText(identifier);
  }

  async recordError(report: CrashReportInput): Promise<void> {
    this.app.require("CrashReports");
    // Checked before the switch is consulted, so a malformed report is rejected even while
    // collection is off; a valid one is then dropped silently.
    const checked = checkReport(report);
    if (!this._enabled) return;
    await this.sink.append(
      scrubValue<CrashRecord>({ at: new Date(this.now()).toISOString(), ...checked, userId: this._userId }),
    );
  }

  records(): Promise<CrashRecord[]> {
    return this.sink.readAll();
  }
}

function optionalText(value: unknown, name: string): string | null {
  // Absent and null both become null, so the record has the key either way; an empty string is
  // kept as it is.
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`"${name}" must be text`);
  return value;
}

function checkReport(report: CrashReportInput): Omit<CrashRecord, "at" | "userId"> {
  if (typeof report !== "object" || report === null) throw new TypeError("A crash report must be an object");
  if (typeof report.error !== "string") throw new TypeError('"error" must be text');
  if (typeof report.fatal !== "boolean") throw new TypeError('"fatal" must be true or false');
  const information = report.information ?? [];
  if (!Array.isArray(information) || !information.every((line) => typeof line === "string"))
    throw new TypeError('"information" must be a list of texts');
  // Fields are picked by name, so extra properties on the report do not reach the record. The list
  // is copied, which separates it from the caller's array.
  return {
    fatal: report.fatal,
    error: report.error,
    stack: optionalText(report.stack, "stack"),
    reason: optionalText(report.reason, "reason"),
    information: [...information],
  };
}
