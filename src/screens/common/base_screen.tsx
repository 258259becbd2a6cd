// The base of the screens that need a connection or a signed-in user: the gates decide what is built, and
// the screen's first-frame step runs once whatever they show.
import type { ReactNode } from "react";
import controls from "../../common/themes/controls.module.css";
import { internetProvider } from "../../notifiers/internet_notifier";
import { useSelect, useWatch } from "../../notifiers/providers/react/provider_hooks";
import { userProvider } from "../../notifiers/user_notifier";
import { useRouter } from "../../routes/app_router";
import { useViewContext, type ViewContext } from "../../routes/view_context";
import { CustomIcon } from "../../widgets/common/custom_icon";
import { useTexts } from "../../widgets/common/use_texts";
import { useAfterFirstFrame } from "./after_first_frame";
import styles from "./base_screen.module.css";

export interface BaseScreenProps {
  /** Shown only while online; offline the no-connection page stands in its place. */
  requiresConnection?: boolean;
  /** Shown only while a user is signed in; otherwise the not-signed-in page. */
  requiresLogin?: boolean;
  /** Runs once after the end of the first frame, only if the screen is still mounted then. */
  afterFirstLayout?: (context: ViewContext) => Promise<void> | void;
  /** The screen's own view, built when both gates let it through. */
  buildAfterCheck: (context: ViewContext) => ReactNode;
}

/** The online flag of `internetProvider`, watched. */
export function useHasConnection(): boolean {
  return useWatch(internetProvider);
}

/** Whether a user is signed in; the view re-renders only when that changes. */
export function useIsLoggedIn(): boolean {
  return useSelect(userProvider, (notifier) => notifier.user !== undefined);
}

/** Calls `afterFirstLayout` once, after the first frame has been drawn, while the view is still mounted. */
export function useAfterFirstLayout(run: (() => Promise<void> | void) | undefined): void {
  useAfterFirstFrame(() => run?.());
}

export function BaseScreen({
  requiresConnection = false,
  requiresLogin = false,
  afterFirstLayout,
  buildAfterCheck,
}: BaseScreenProps) {
  const context = useViewContext();
  const hasConnection = useHasConnection();
  const isLoggedIn = useIsLoggedIn();
  useAfterFirstLayout(afterFirstLayout && (() => afterFirstLayout(context)));
  // The connection is asked first: a screen that needs both is the no-connection page while offline.
  if (requiresConnection && hasConnection !== true) return <NoInternetScreen />;
  if (requiresLogin && isLoggedIn !== true) return <NotLoginScreen />;
  return <>{buildAfterCheck(context)}</>;
}

/** The full-page notice shown in place of a screen that needs a connection, while offline. */
export function NoInternetScreen() {
  const s = useTexts();
  return (
    <div className={styles.notice} data-testid="no-internet-screen">
      <div className={styles.noInternet}>
        <CustomIcon glyph={59532} size={120} color="var(--primary)" />
        <p className={styles.message}>{s.noInternet}</p>
      </div>
    </div>
  );
}

/** The full-page notice shown in place of a screen that needs a signed-in user. */
export function NotLoginScreen() {
  const s = useTexts();
  const router = useRouter();
  return (
    <div className={`${styles.notice} ${styles.notLogin}`} data-testid="not-login-screen">
      <p className={styles.message}>{s.notLogin}</p>
      <button
        type="button"
        className={`${controls.filledButton} ${styles.loginButton}`}
        onClick={() => void router.pushNamed("/login")}
      >
        {s.login}
      </button>
    </div>
  );
}
