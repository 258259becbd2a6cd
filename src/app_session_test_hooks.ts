// Hooks through which end-to-end tests and the screenshot script sign a sample account in or out of a
// running page through the session holder, as the login form does. Installed only when the host was
// started by a test harness, never in a page a user opens.
import type { ProviderContainer } from "./notifiers/providers/provider_container";
import { userProvider } from "./notifiers/user_notifier";

export interface SessionTestHooks {
  login(email: string, password: string): Promise<void>;
  logout(): Promise<void>;
  /** The signed-in user's name, or null while signed out. */
  userName(): string | null;
}

declare global {
  interface Window {
    lorvoSessionTestHooks?: SessionTestHooks;
  }
}

export function installSessionTestHooks(target: Window, container: ProviderContainer): void {
  target.lorvoSessionTestHooks = {
    login: (email, password) => container.read(userProvider).login(email, password),
    logout: () => container.read(userProvider).logout(),
    userName: () => container.read(userProvider).user?.name ?? null,
  };
}
