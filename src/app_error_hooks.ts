// Uncaught errors become fatal crash reports; the crash-report service adds the signed-in user's id once
// start-up or a sign-in has set it.
import type { ErrorInfo } from "react";
import type { CrashReportInput, CrashReports } from "./platform/crash_reports";

function describe(error: unknown): string {
  if (error instanceof Error) return error.toString();
  try {
    return typeof error === "string" ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    return String(error);
  }
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === "string" ? error.stack : null;
}

export interface ErrorHooks {
  /** A render or effect error that React reports, caught by a boundary or not. */
  reportViewError(error: unknown, info?: Pick<ErrorInfo, "componentStack">): void;
  /** Removes the window listeners (tests). */
  uninstall(): void;
}

/**
 * Records the errors React reports, the page's uncaught errors and its unhandled rejections as fatal
 * reports. A report that cannot be recorded is dropped: recording it again would loop.
 */
export function installErrorHooks(target: Window | null, crashReports: CrashReports): ErrorHooks {
  const record = (report: CrashReportInput) => {
    crashReports.recordError(report).catch(() => {});
  };
  const onError = (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    record({ error: describe(error), stack: stackOf(error), fatal: true, reason: "uncaught error" });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    // Handled here: the browser need not report it again.
    event.preventDefault();
    record({
      error: describe(event.reason),
      stack: stackOf(event.reason),
      fatal: true,
      reason: "unhandled rejection",
    });
  };
  target?.addEventListener("error", onError);
  target?.addEventListener("unhandledrejection", onRejection);
  return {
    reportViewError(error, info) {
      const componentStack = info?.componentStack?.trim();
      record({
        error: describe(error),
        stack: stackOf(error),
        fatal: true,
        reason: "while rendering the view",
        information: componentStack ? [componentStack] : [],
      });
    },
    uninstall() {
      target?.removeEventListener("error", onError);
      target?.removeEventListener("unhandledrejection", onRejection);
    },
  };
}
