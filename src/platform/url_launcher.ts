// Opens an address outside the application, in the external-application mode: the system's browser, or
// the application that handles the address; never a browser inside the application.

export interface UrlLauncher {
  /** False when nothing on the device takes the address. */
  launchUrl(address: string): Promise<boolean>;
}

/**
 * Whether the address is a web page (http or https). Nothing else is ever framed or handed to the launcher:
 * "javascript:", "data:" and "blob:" addresses would run or show content chosen by whoever wrote the link.
 */
export function isWebAddress(address: string): boolean {
  if (!URL.canParse(address)) return false;
  const { protocol } = new URL(address);
  return protocol === "http:" || protocol === "https:";
}
