// The caches of the web views (memory and disk), emptied before the in-app web page sheet loads a page.

export interface WebViewCaches {
  clearAll(): Promise<void>;
}
