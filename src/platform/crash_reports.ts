// The platform's crash-report service.

export interface CrashReportInput {
  /** The error's description. */
  error: string;
  stack?: string | null;
  fatal: boolean;
  /** Where the error was caught, when known. */
  reason?: string | null;
  /** Extra lines the toolkit collected about the error. */
  information?: string[];
}

export interface CrashReports {
  /** Collection is on by default; while it is off, reports are not recorded. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Carried by every later report; "" for none. */
  setUserIdentifier(identifier: string): Promise<void>;
  recordError(report: CrashReportInput): Promise<void>;
}
