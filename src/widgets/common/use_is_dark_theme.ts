import { useSyncExternalStore } from "react";

// The theme marks the page with data-theme="light" or "dark"; views that draw differently follow it.
function subscribe(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ["data-theme"] });
  return () => observer.disconnect();
}

function snapshot(): boolean {
  return document.documentElement.dataset.theme === "dark";
}

/** Whether the dark theme is in force. */
export function useIsDarkTheme(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
