import { settings } from "../common/settings";
import { UserBox } from "../data/user_box";
import { S } from "../generated/l10n";
import { platform } from "../platform/platform";
import { DialogGeneral, type DialogContext } from "../widgets/dialogs/dialog_general";
import { injector } from "./injector";
import { Services } from "./services";

/** Opens an address outside the application: the system's browser, or the application that handles it. */
export type ExternalOpener = (url: string) => void;

/** A new browsing context of its own, which cannot reach back into the application's page. */
const openInBrowser: ExternalOpener = (url) => {
  window.open(url, "_blank", "noopener,noreferrer");
};

/**
 * Opens links outside the current screen: the store listing, and pages in the browser after the reader
 * confirmed; the in-app and web-sheet roads come with the screens that use them.
 */
export class LaunchService {
  constructor(private readonly _openExternally: ExternalOpener = openInBrowser) {}

  /** Opens the application's listing in the store, outside the application. */
  async launchStore(): Promise<void> {
    await platform().storeListing.open(settings().storeListingAddress);
  }

  /**
   * Asks the reader, then opens the link in the browser; a page of the service's own web site opens
   * signed in, through the automatic sign-in link. An empty or malformed link is ignored.
   */
  async launchInBrowser(context: DialogContext, link: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return;
    }
    const s = S.current;
    const confirmed = await DialogGeneral.show(context, {
      title: s.openNewTabDialogTitle,
      text: s.openNewTabDialogText,
      firstButtonText: s.confirm,
      secondButtonText: s.cancel,
    });
    if (confirmed !== true) return;
    if (url.hostname.includes(settings().serviceDomainWord)) {
      // Not awaited, as a tap's work; a failure reaches the error hooks.
      void this._launchMyLorvo(link);
      return;
    }
    this._openExternally(link);
  }

  /**
   * The automatic sign-in link of the service's web gateway for a page of its web site, or the link
   * itself when the session cannot be renewed (a signed-out reader). Fails when the renewal cannot be sent.
   */
  async getAutologinLink(link: string): Promise<string> {
    const renewed = await injector.get(Services).mylorvoService.refreshTokens();
    if (renewed !== true) return link;
    const token = UserBox.instance.accessToken ?? "";
    return `${settings().webHost}/api/gateway?tgt=${encodeURIComponent(link)}&auth=${encodeURIComponent(token)}`;
  }

  private async _launchMyLorvo(link: string): Promise<void> {
    const address = await this.getAutologinLink(link);
    try {
      this._openExternally(address);
    } catch {
      // The gateway link carries the access token: the message names the page, never the link opened.
      throw new Error(`Could not launch ${link}`);
    }
  }
}
