import { LinkMode } from "../common/enums/link_mode";
import { settings } from "../common/settings";
import { UserBox } from "../data/user_box";
import { S } from "../generated/l10n";
import { bookshelfProvider } from "../notifiers/bookshelf_notifier";
import { downloadProvider } from "../notifiers/download_notifier";
import { messageTabProvider } from "../notifiers/message_tab_notifier";
import type { Ref } from "../notifiers/providers/ref";
import { shelfTabProvider } from "../notifiers/shelf_tab_notifier";
import { platform } from "../platform/platform";
import type { ViewContext } from "../routes/view_context";
import { DialogGeneral, type DialogContext } from "../widgets/dialogs/dialog_general";
import { StartReadingButton } from "../widgets/title/start_reading_button";
import { WebviewBottomSheet } from "../widgets/webviews/webview_bottom_sheet";
import { Services } from "./services";
import { injector } from "./injector";

/** At most one link of `launchLink` opens per this many milliseconds. */
export const LAUNCH_DEBOUNCE_MS = 500;

/**
 * Opens an address outside the application: the system's browser, or the application that handles it.
 * It answers false (or a promise of false) when nothing could take the address.
 */
export type ExternalOpener = (address: string) => unknown;

/**
 * The browser opens only web addresses, each in a new browsing context that cannot reach back into the
 * application's page. Other schemes (an app link of the social page) have no application here to take them.
 */
const openInBrowser: ExternalOpener = async (address: string) => {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  window.open(url.href, "_blank", "noopener,noreferrer");
  return true;
};

function parses(link: string): boolean {
  if (link === "") return false;
  try {
    new URL(link);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether a link is a page of the service's own web site, on its web host or its secure web host: only
 * such links go through the auto-login gateway, since the gateway signs the page in with the reader's
 * access token. A host that only contains the service's domain word ("lorvo.example.net") is someone else's.
 */
export function isServiceWebLink(link: string): boolean {
  try {
    const origin = new URL(link).origin;
    return [settings().webHost, settings().secureWebHost].some((host) => new URL(host).origin === origin);
  } catch {
    return false;
  }
}

const MESSAGE_TABS: Record<string, number> = { newBook: 0, inbox: 1, announcement: 2 };

/**
 * Opens a link the way its source asks: as a screen of the application, in the in-app web sheet behind
 * the service's auto-login link, or in the external browser after a confirmation.
 */
export class LaunchService {
  /** The timer of the last accepted `launchLink`; it does nothing when it fires. */
  debounceTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private _debouncing = false;

  constructor(private readonly _opener: ExternalOpener = openInBrowser) {}

  /** Whether something took the address. */
  private async _openExternal(address: string): Promise<boolean> {
    try {
      return (await this._opener(address)) !== false;
    } catch {
      return false;
    }
  }

  async launchLink(
    context: ViewContext,
    link: string,
    linkMode: LinkMode | undefined,
    title?: string,
  ): Promise<void> {
    if (this._debouncing) return;
    this._debouncing = true;
    this.debounceTimer = setTimeout(() => {
      this._debouncing = false;
    }, LAUNCH_DEBOUNCE_MS);
    if (linkMode === LinkMode.app) {
      if ((await this.launchInApp(context, link)) || !context.isMounted()) return;
    } else if (linkMode === LinkMode.webview) {
      await this.launchInWebview(context, link, title);
      return;
    }
    await this.launchInBrowser(context, link);
  }

  /**
   * True when the link names a screen of the application and it was opened: an item page; with a state
   * reference also a volume of a series (through the shelf and its summary page) and the messages.
   */
  async launchInApp(context: ViewContext, link: string, ref?: Pick<Ref, "read">): Promise<boolean> {
    if (link === "") return false;
    const item = /item\/(\d+)/.exec(link);
    if (item !== null) {
      void context.router.pushNamed("/item", { pathParameters: { seriesId: item[1] } });
      return true;
    }
    const tid = /epub\/(\d+)/.exec(link)?.[1];
    const sid = /[?&]sid=([^&]*)/.exec(link)?.[1];
    if (tid !== undefined && sid !== undefined && ref !== undefined) {
      void ref
        .read(bookshelfProvider.notifier)
        .getBookshelf()
        .catch(() => undefined);
      context.router.goNamed("/shelf");
      ref.read(shelfTabProvider.notifier).state = 0;
      void context.router.pushNamed("/item-summary", { pathParameters: { seriesId: sid } });
      const downloads = ref.read(downloadProvider).find((record) => record.sid === sid);
      const isDownloaded = (downloads?.titles ?? []).some((title) => title.tid === tid);
      await StartReadingButton.startReading(context, ref, sid, tid, { isDownloaded });
      return true;
    }
    const message = /message\/(\w+)/.exec(link);
    if (message !== null && ref !== undefined) {
      const tab = MESSAGE_TABS[message[1]];
      if (tab !== undefined) ref.read(messageTabProvider.notifier).state = tab;
      void context.router.pushNamed("/message");
      return true;
    }
    return false;
  }

  async launchInWebview(context: ViewContext, link: string, title: string | undefined): Promise<void> {
    if (!parses(link)) return;
    const autologin = await this.getAutologinLink(link);
    if (!context.isMounted()) return;
    await WebviewBottomSheet.show(context, autologin, title);
  }

  /**
   * Asks the reader, then opens the link outside the application; a page of the service's own web site
   * opens signed in, through the automatic sign-in link. An empty or malformed link is ignored; a cancelled
   * or dismissed confirmation opens nothing.
   */
  async launchInBrowser(
    context: DialogContext & Partial<Pick<ViewContext, "isMounted">>,
    link: string,
  ): Promise<void> {
    if (!parses(link)) return;
    const s = S.current;
    const confirmed = await DialogGeneral.show(context, {
      title: s.openNewTabDialogTitle,
      text: s.openNewTabDialogText,
      firstButtonText: s.confirm,
      secondButtonText: s.cancel,
    });
    if (confirmed !== true) return;
    const host = new URL(link).hostname;
    if (host.includes("facebook")) {
      if (context.isMounted?.() ?? true) void this._launchFacebook();
    } else if (isServiceWebLink(link)) {
      // Nobody waits for it; a failure reaches the start-up scope's handler.
      void this._launchMyLorvo(link);
    } else {
      await this._openExternal(link);
    }
  }

  /** Push-message taps and app links: a web page in the sheet, or an in-app link from the home tab. */
  async launchFromExternal(context: ViewContext, ref: Pick<Ref, "read">, uri: URL): Promise<void> {
    const link = uri.searchParams.get("link");
    const title = uri.searchParams.get("title") ?? undefined;
    if (link === null) {
      context.router.goNamed("/home");
      await this.launchInApp(context, uri.toString(), ref);
      return;
    }
    await this.launchInWebview(context, link, title);
  }

  /** Opens the application's listing in the store, outside the application. */
  async launchStore(): Promise<void> {
    await platform().storeListing.open(settings().storeListingAddress);
  }

  /**
   * The service's auto-login gateway link for a page of the service's web site, when the session could be
   * refreshed; else the link unchanged (a signed-out reader sees the page as a visitor). A failed refresh call fails.
   */
  async getAutologinLink(link: string): Promise<string> {
    // The reader's token never leaves for another site's page, nor signs one in.
    if (!isServiceWebLink(link)) return link;
    const refreshed = await injector.get(Services).mylorvoService.refreshTokens();
    if (refreshed !== true) return link;
    const token = UserBox.instance.accessToken ?? "";
    return `${settings().webHost}/api/gateway?tgt=${encodeURIComponent(link)}&auth=${encodeURIComponent(token)}`;
  }

  private async _launchMyLorvo(link: string): Promise<void> {
    const target = await this.getAutologinLink(link);
    // The gateway link carries the access token: the message names the page, never the link opened.
    if (!(await this._openExternal(target))) throw new Error(`Could not launch ${link}`);
  }

  private async _launchFacebook(): Promise<void> {
    const opened = await this._openExternal(settings().socialPageAppLink);
    if (!opened) await this._openExternal(settings().socialPageWebAddress);
  }
}
