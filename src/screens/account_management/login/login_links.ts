// The service's pages that the sign-in forms open in the browser, after the reader confirms.
import { useCallback } from "react";
import { settings } from "../../../common/settings";
import { useViewContext } from "../../../routes/view_context";
import { injector } from "../../../services/injector";
import { LaunchService } from "../../../services/launch_service";

export function termsAddress(): string {
  return `${settings().webHost}/term`;
}

export function forgetPasswordAddress(): string {
  return `${settings().secureWebHost}/lorvo/sc/ssl/forget.cgi`;
}

/** Opens an address outside the application once the reader confirmed, on behalf of this view. */
export function useLaunchInBrowser(): (url: string) => Promise<void> {
  const context = useViewContext();
  return useCallback((url: string) => injector.get(LaunchService).launchInBrowser(context, url), [context]);
}
