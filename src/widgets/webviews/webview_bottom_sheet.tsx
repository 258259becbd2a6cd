import { useEffect, useRef, useState } from "react";
import controls from "../../common/themes/controls.module.css";
import { platform } from "../../platform/platform";
import { BRIDGE_ANSWER_TYPE, isScriptCall, type ScriptAnswer } from "../../platform/script_bridge_protocol";
import { isWebAddress } from "../../platform/url_launcher";
import type { ViewContext } from "../../routes/view_context";
import { CustomIcon } from "../common/custom_icon";
import { useTexts } from "../common/use_texts";
import styles from "./webview_bottom_sheet.module.css";

export interface BottomSheetContentProps {
  url: string;
  title?: string;
  onClose: () => void;
}

/**
 * What the frame may load: a web page of another origin than the application's own. The frame keeps its
 * page's own origin (its cookies work), which is never the application's, so the page cannot reach the
 * application's storage or its bridge.
 */
export function isFrameable(url: string, ownOrigin: string = window.location.origin): boolean {
  return isWebAddress(url) && new URL(url).origin !== ownOrigin;
}

/** The origins a page loaded from `url` may speak from: its own, and the target of the auto-login link. */
function speakingOrigins(url: string): string[] {
  const parsed = new URL(url);
  const origins = [parsed.origin];
  const target = parsed.searchParams.get("tgt");
  if (target !== null && URL.canParse(target)) origins.push(new URL(target).origin);
  return origins;
}

// No scripts of other windows, no top navigation, no pop-ups: the page can only show itself.
const SANDBOX = "allow-scripts allow-same-origin allow-forms";

/**
 * A web page with a title bar. The web caches are cleared through the host before the page loads; the
 * page may close the sheet with the "closeReader" script call, accepted only from this frame's window.
 */
export function BottomSheetContent({ url, title, onClose }: BottomSheetContentProps) {
  const s = useTexts();
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [source, setSource] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  const frameable = isFrameable(url);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    if (!frameable) return;
    let alive = true;
    // A cache the host could not clear is no reason to refuse the page.
    void platform()
      .webViewCaches.clearAll()
      .catch(() => undefined)
      .then(() => {
        if (alive) setSource(url);
      });
    return () => {
      alive = false;
    };
  }, [url, frameable]);

  useEffect(() => {
    if (!frameable) return;
    const origins = speakingOrigins(url);
    const onMessage = (event: MessageEvent) => {
      const window = frame.current?.contentWindow;
      if (window === null || window === undefined || event.source !== window) return;
      if (!origins.includes(event.origin) || !isScriptCall(event.data)) return;
      if (event.data.handler !== "closeReader") return;
      const answer: ScriptAnswer = { type: BRIDGE_ANSWER_TYPE, id: event.data.id, result: null };
      window.postMessage(answer, event.origin);
      close.current();
    };
    globalThis.addEventListener("message", onMessage);
    return () => globalThis.removeEventListener("message", onMessage);
  }, [url, frameable]);

  return (
    <div className={styles.sheet} data-testid="webview-sheet">
      <div className={`${controls.appBar} ${styles.bar}`}>
        <div className={controls.appBarLeading}>
          <button type="button" className={controls.iconButton} aria-label={s.cancel} onClick={onClose}>
            <CustomIcon glyph="close" size={24} />
          </button>
        </div>
        {title !== undefined && <h2 className={controls.appBarTitle}>{title}</h2>}
      </div>
      <div className={styles.body}>
        {!loaded && <div className={styles.spinner} role="progressbar" aria-label={s.loading} />}
        {frameable && source !== undefined && (
          <iframe
            ref={frame}
            className={styles.frame}
            data-loaded={loaded || undefined}
            src={source}
            sandbox={SANDBOX}
            referrerPolicy="no-referrer"
            // The address may carry the access token: the frame is named by the title or the site.
            title={title ?? new URL(url).host}
            onLoad={() => setLoaded(true)}
          />
        )}
      </div>
    </div>
  );
}

export const WebviewBottomSheet = {
  /**
   * A modal sheet of the toolkit's default height over the page of `context`; neither a tap outside nor a
   * drag closes it: its close button, the page's "closeReader" call or the system back. Completes when it
   * is closed. Only a web page is ever shown; any other address opens nothing.
   */
  async show(context: Pick<ViewContext, "overlay">, url: string, title: string | undefined): Promise<void> {
    if (!isFrameable(url)) return;
    await context.overlay.showModalBottomSheet<void>(
      (close: (value?: void) => void) => (
        <BottomSheetContent url={url} title={title} onClose={() => close()} />
      ),
      { isDismissible: false, backDismissible: true, enableDrag: false, ariaLabel: title },
    );
  },
};
