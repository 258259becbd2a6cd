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
import { isWebAddress } from "../platform/url_launcher";
import type { ViewContext } from "../routes/view_context";
import { DialogGeneral, type DialogContext } from "../widgets/dialogs/dialog_general";
import { Services } from "./services";
import { injector } from "./injector";

/** At most one link of `launchLink` opens per this many milliseconds. */
export const LAUNCH_DEBOUNCE_MS = 500;

/**
 * Opens an address outside the application: the system's browser, or the application that handles it.
 * It answers false (or a promise of false) when nothing could take the address.
 */
export type ExternalOpener = (address: string) => unknown;

/** The device's launcher, in the external-application mode: the system's browser or the handling app. */
const openWithLauncher: ExternalOpener = (address) => platform().urlLauncher.launchUrl(address);

function parses(link: string): boolean {
  return link !== "" && URL.canParse(link);
}

/**
 * Whether a link is a page of the service's own web site, on its web host or its secure web host, by exact
 * origin: only such links go through the auto-login gateway, which signs the page in with the reader's
 * access token. A host that only contains the service's name ("lorvo.example.net") is someone else's.
 */
export function isServiceWebLink(link: string): boolean {
  if (!URL.canParse(link)) return false;
  const origin = new URL(link).origin;
  return [settings().webHost, settings().secureWebHost].some((host) => new URL(host).origin === origin);
}

/**
 * Whether the link is a web address of another site: it names no screen of the application, whatever its
 * path holds ("https://elsewhere.example/item/5" is not our item 5).
 */
function isForeignWebAddress(link: string): boolean {
  if (!URL.canParse(link)) return false;
  const url = new URL(link);
  return (url.protocol === "http:" || url.protocol === "https:") && !isServiceWebLink(link);
}

// The web sheet and the start of reading (and their icons and holders) load when first used, so that the
// first screen, which makes this service at start-up, does not carry them.
const webviewSheet = async () =>
  (await import("../widgets/webviews/webview_bottom_sheet")).WebviewBottomSheet;
const startReadingButton = async () =>
  (await import("../widgets/title/start_reading_button")).StartReadingButton;

/** What the browser road needs of its caller: the overlays of its page and, when it has one, its lifetime. */
export type BrowserContext = DialogContext & Partial<Pick<ViewContext, "isMounted">>;

function isMounted(context: BrowserContext): boolean {
  return context.isMounted?.() ?? true;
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

  constructor(private readonly _openExternal: ExternalOpener = openWithLauncher) {}

  /** Ignored within 500 ms of the last accepted call; then by the link's mode. */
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
    if (link === "" || isForeignWebAddress(link)) return false;
    const item = /item\/(\d+)/.exec(link);
    if (item !== null) {
      void context.router.pushNamed("/item", { pathParameters: { seriesId: item[1] } });
      return true;
    }
    const tid = /epub\/(\d+)/.exec(link)?.[1];
    const sid = /[?&]sid=([^&]*)/.exec(link)?.[1];
    // A series id is digits: an empty or malformed one would open a summary page of no series.
    if (tid !== undefined && sid !== undefined && /^\d+$/.test(sid) && ref !== undefined) {
      void ref
        .read(bookshelfProvider.notifier)
        .getBookshelf()
        .catch(() => undefined);
      context.router.goNamed("/shelf");
      ref.read(shelfTabProvider.notifier).state = 0;
      void context.router.pushNamed("/item-summary", { pathParameters: { seriesId: sid } });
      const downloads = ref.read(downloadProvider).find((record) => record.sid === sid);
      const isDownloaded = (downloads?.titles ?? []).some((title) => title.tid === tid);
      await (await startReadingButton()).startReading(context, ref, sid, tid, { isDownloaded });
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

  /** The web page in the in-app sheet, behind the auto-login link; only web addresses are opened. */
  async launchInWebview(context: ViewContext, link: string, title: string | undefined): Promise<void> {
    if (!parses(link) || !isWebAddress(link)) return;
    const autologin = await this._autologinOrNotice(context, link);
    if (autologin === undefined) return;
    const sheet = await webviewSheet();
    if (!context.isMounted()) return;
    await sheet.show(context, autologin, title);
  }

  /**
   * Asks first; a cancelled or dismissed confirmation opens nothing. Only web addresses are opened; a page
   * of the service's own web site opens signed in, through the automatic sign-in link.
   */
  async launchInBrowser(context: BrowserContext, link: string): Promise<void> {
    if (!parses(link) || !isWebAddress(link)) return;
    const s = S.current;
    const confirmed = await DialogGeneral.show(context, {
      title: s.openNewTabDialogTitle,
      text: s.openNewTabDialogText,
      firstButtonText: s.confirm,
      secondButtonText: s.cancel,
    });
    if (confirmed !== true) return;
    if (new URL(link).host.includes("facebook")) {
      if (isMounted(context)) void this._launchFacebook();
    } else if (isServiceWebLink(link)) {
      // Nobody waits for it; a failure reaches the start-up scope's handler.
      void this._launchMyLorvo(context, link);
    } else {
      await this._open(link);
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
   * The service's auto-login gateway link for a page of its own web site, when the session could be
   * refreshed; else the link unchanged (a signed-out reader sees the page as a visitor). A link to any
   * other host is never wrapped: the gateway link carries the access token. A failed refresh call fails.
   */
  async getAutologinLink(link: string): Promise<string> {
    if (!isServiceWebLink(link)) return link;
    const refreshed = await injector.get(Services).mylorvoService.refreshTokens();
    if (refreshed !== true) return link;
    const token = UserBox.instance.accessToken ?? "";
    return `${settings().webHost}/api/gateway?tgt=${encodeURIComponent(link)}&auth=${encodeURIComponent(token)}`;
  }

  /** The auto-login link; when it cannot be made (no connection), the no-connection snack bar instead. */
  private async _autologinOrNotice(context: BrowserContext, link: string): Promise<string | undefined> {
    try {
      return await this.getAutologinLink(link);
    } catch {
      if (isMounted(context)) context.overlay.showSnackBar(S.current.noInternet);
      return undefined;
    }
  }

  private async _launchMyLorvo(context: BrowserContext, link: string): Promise<void> {
    const target = await this._autologinOrNotice(context, link);
    if (target === undefined) return;
    const opened = await this._open(target);
    // The message names the page asked for, never the link opened: that one carries the access token.
    if (!opened) throw new Error(`Could not launch ${link}`);
  }

  private async _launchFacebook(): Promise<void> {
    const opened = await this._open(settings().socialPageAppLink);
    if (!opened) await this._open(settings().socialPageWebAddress);
  }

  /** Only web addresses are handed to the device; anything else opens nothing. Whether one was taken. */
  private async _open(address: string): Promise<boolean> {
    if (!isWebAddress(address)) return false;
    try {
      return (await this._openExternal(address)) !== false;
    } catch {
      return false;
    }
  }
}
