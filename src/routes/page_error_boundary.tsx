// A render error inside one page stays in that page: it is recorded as a fatal crash report and the page
// shows an error notice, while the tab bar and the other pages keep working.
import { Component, Suspense, lazy, type ErrorInfo, type ReactNode } from "react";
import { platform } from "../platform/platform";

// Loaded only when a page fails, so the first screen does not carry it.
const PageErrorNotice = lazy(async () => ({
  default: (await import("./page_error_notice")).PageErrorNotice,
}));

interface Props {
  /** The page's route name, told in the report. */
  name: string;
  children: ReactNode;
}

export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const failure = error instanceof Error ? error : new Error(String(error));
    void Promise.resolve()
      .then(() =>
        platform().crashReports.recordError({
          error: `${failure.name}: ${failure.message}`,
          stack: failure.stack ?? null,
          fatal: true,
          reason: `while building the page ${this.props.name || "(not found)"}`,
          information: info.componentStack ? [info.componentStack.trim()] : [],
        }),
      )
      // A report that cannot be recorded must not break the page a second time.
      .catch(() => {});
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Suspense fallback={null}>
        <PageErrorNotice />
      </Suspense>
    );
  }
}
