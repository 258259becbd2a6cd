// Hooks through which end-to-end tests sign in through the session holder of a running page (the router's
// hooks sign out) and read the state the links set. Installed only when the host was started by a test harness, never in a
// page a user opens.
import { injector } from "../services/injector";
import { IsarService } from "../services/isar_service";
import { messageTabProvider } from "./message_tab_notifier";
import type { ProviderContainer } from "./providers/provider_container";
import { userProvider } from "./user_notifier";

export interface SessionTestHooks {
  /** Signs in with e-mail and password once the local database is open; fails with the holder's text. */
  signIn(email: string, password: string): Promise<void>;
  /** The tab the messages page opens on. */
  messageTab(): number;
}

declare global {
  interface Window {
    lorvoSessionTestHooks?: SessionTestHooks;
  }
}

export function installSessionTestHooks(target: Window, container: ProviderContainer): void {
  target.lorvoSessionTestHooks = {
    async signIn(email, password) {
      await injector.get(IsarService).init();
      await container.read(userProvider).login(email, password);
    },
    messageTab: () => container.read(messageTabProvider),
  };
}
