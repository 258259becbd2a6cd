// The root view: theme, texts and router, and the hooks through which sign-in, sign-out and a returning
// connection reach the per-user state.
import {
  Component,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ErrorInfo,
  type ReactNode,
} from "react";
import { AppSessionHooks } from "./app_session_hooks";
import { deviceLocales, loadTexts } from "./app_texts";
import { AppTheme } from "./common/themes/app_theme";
import type { AppLocale } from "./generated/app_locale";
import { internetProvider } from "./notifiers/internet_notifier";
import { languageProvider } from "./notifiers/language_notifier";
import { useWatch } from "./notifiers/providers/react/provider_hooks";
import { useContainer } from "./notifiers/providers/react/provider_scope";
import { themeProvider } from "./notifiers/theme_notifier";
import { userProvider } from "./notifiers/user_notifier";
import { RouterView } from "./routes/router_view";
import { StartupFailurePage } from "./screens/onboard/startup_failure_page";

export type ViewErrorReporter = (error: unknown, info: Pick<ErrorInfo, "componentStack">) => void;

export interface AppProps {
  /** Records an error that reached the root view's boundary. */
  onViewError?: ViewErrorReporter;
}

// The device's languages, kept as one list until the browser reports a change.
let seenTags = "";
let seenLocales: AppLocale[] = [];

function currentDeviceLocales(): AppLocale[] {
  const nav = typeof navigator === "undefined" ? null : navigator;
  const tags = nav ? [...(nav.languages ?? []), nav.language].join(",") : "";
  if (tags !== seenTags) {
    seenTags = tags;
    seenLocales = deviceLocales(nav);
  }
  return seenLocales;
}

function subscribeToLanguages(onChange: () => void): () => void {
  window.addEventListener("languagechange", onChange);
  return () => window.removeEventListener("languagechange", onChange);
}

export function App({ onViewError }: AppProps) {
  const container = useContainer();
  const [hooks] = useState(() => new AppSessionHooks(container));
  // Watched, so the root view is built again when they change.
  useWatch(userProvider);
  useWatch(internetProvider.notifier);
  const language = useWatch(languageProvider);
  const themeMode = useWatch(themeProvider);
  const device = useSyncExternalStore(subscribeToLanguages, currentDeviceLocales, currentDeviceLocales);

  // At every commit, as the holders call the hooks only while they are set.
  useEffect(() => {
    container.read(userProvider).appState = hooks;
    container.read(internetProvider.notifier).appState = hooks;
  });

  // Before the frame is drawn, so a new language shows in the frame that follows the change.
  useLayoutEffect(() => {
    const locale = loadTexts(language, device);
    document.documentElement.lang = locale.name.replace(/_/g, "-");
  }, [language, device]);

  return (
    <AppTheme mode={themeMode}>
      <RootErrorBoundary onError={onViewError}>
        <RouterView />
      </RootErrorBoundary>
    </AppTheme>
  );
}

interface RootErrorBoundaryProps {
  onError?: ViewErrorReporter;
  children: ReactNode;
}

/** An error outside every page: recorded, then a page with a retry instead of an empty screen. */
class RootErrorBoundary extends Component<RootErrorBoundaryProps, { error: unknown; failed: boolean }> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown): { error: unknown; failed: boolean } {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <StartupFailurePage
        error={this.state.error}
        onRetry={() => this.setState({ error: undefined, failed: false })}
      />
    );
  }
}
