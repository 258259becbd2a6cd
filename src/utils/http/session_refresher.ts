// The token refresh that the 401 rule calls. The backend client registers itself here when it is made,
// so the request layer reaches it without importing it.

let refresher: (() => Promise<boolean>) | null = null;

export function registerSessionRefresher(refresh: () => Promise<boolean>): void {
  refresher = refresh;
}

export function refreshSession(): Promise<boolean> {
  if (!refresher) return Promise.reject(new Error("No backend client has been made to refresh the session"));
  return refresher();
}
