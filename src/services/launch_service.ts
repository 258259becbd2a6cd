import { settings } from "../common/settings";
import { platform } from "../platform/platform";

/**
 * Opens links outside the current screen. For now only the store listing, which the forced-upgrade
 * dialog needs; the in-app, web-sheet and browser roads come with the screens that use them.
 */
export class LaunchService {
  /** Opens the application's listing in the store, outside the application. */
  async launchStore(): Promise<void> {
    await platform().storeListing.open(settings().storeListingAddress);
  }
}
