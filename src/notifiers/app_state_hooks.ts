// What the root view offers the session holders. It sets itself into `UserNotifier.appState` and
// `InternetNotifier.appState` at every build; the holders call these only while one is set.
export interface AppStateHooks {
  /** Schedules the per-user loads of a new sign-in and returns at once. */
  onLogin(): Promise<void>;
  /** Clears the per-user state holders. */
  onLogout(): Promise<void>;
  /** Runs when connectivity returns, before the online flag turns true. */
  onConnectionRestored(): Promise<void>;
}
