// The full-screen reading page: a frame that loads the reading URL (the book server's reading bundle, or
// the service's online reader page) and answers the reader's script calls, under a loading overlay until
// the page shows. The URL carries the access token online, so it lives only in this page's memory.
import { useEffect, useRef, useState } from "react";
import runningPicture from "../../assets/images/zorevi-running.svg";
import { bookshelfProvider } from "../../notifiers/bookshelf_notifier";
import { useContainer } from "../../notifiers/providers/react/provider_scope";
import { platform } from "../../platform/platform";
import { DEVICE_ORIENTATIONS } from "../../platform/system_chrome";
import type { EpubArguments } from "../../routes/route_arguments";
import { useSystemInsets } from "../../routes/system_insets";
import { useViewContext } from "../../routes/view_context";
import { useTexts } from "../../widgets/common/use_texts";
import { useIsCurrentPage } from "../common/use_is_current_page";
import {
  acceptedCall,
  answerOf,
  readerOrigins,
  runScriptHandler,
  type EpubScreenHooks,
} from "./epub_script_bridge";
import styles from "./epub_screen.module.css";

export function EpubScreen({ sid, tid, url, isFree }: EpubArguments) {
  const s = useTexts();
  const container = useContainer();
  const context = useViewContext();
  const insets = useSystemInsets();
  const isCurrent = useIsCurrentPage();
  // A new key builds a new frame, which loads the URL again.
  const [webViewKey, setWebViewKey] = useState(1);
  const [loaded, setLoaded] = useState(false);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef({ isCurrent, context });
  useEffect(() => {
    latest.current = { isCurrent, context };
  });

  // The reader turns with the device; the rest of the application stays upright.
  useEffect(() => {
    void platform()
      .systemChrome.setPreferredOrientations(DEVICE_ORIENTATIONS)
      .catch(() => {});
    return () => {
      void platform()
        .systemChrome.setPreferredOrientations(["portraitUp"])
        .catch(() => {});
    };
  }, []);

  useEffect(() => platform().webViewEvents.onRenderProcessGone(() => setWebViewKey((key) => key + 1)), []);

  // Each new web view starts with its caches emptied, so the page and the book's entries come anew.
  const [created, setCreated] = useState<number | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    void platform()
      .webViewCaches.clearAll()
      // A cache the host could not clear is no reason to keep the book closed.
      .catch(() => undefined)
      .then(() => {
        if (alive) setCreated(webViewKey);
      });
    return () => {
      alive = false;
    };
  }, [webViewKey]);

  useEffect(() => {
    const hooks: EpubScreenHooks = {
      sid,
      tid,
      ref: container,
      view: {
        router: latest.current.context.router,
        overlay: latest.current.context.overlay,
        isMounted: () => latest.current.context.isMounted(),
      },
      setLoaded: () => setLoaded(true),
      close: () => latest.current.context.router.pop(),
      isShown: () => latest.current.isCurrent && latest.current.context.isMounted(),
    };
    const onMessage = (event: MessageEvent) => {
      const frameWindow = frame.current?.contentWindow;
      const call = acceptedCall(event, frameWindow, url, readerOrigins(platform().epubServer.port));
      if (call === undefined || !frameWindow) return;
      // Answered to the origin the call came from, which is the frame's own: never to "*".
      const target = event.origin;
      void runScriptHandler(call.handler, call.args, hooks).then(
        (result) => frameWindow.postMessage(answerOf(call.id, { result }), target),
        (error: unknown) =>
          frameWindow.postMessage(
            answerOf(call.id, { error: error instanceof Error ? error.message : String(error) }),
            target,
          ),
      );
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [container, sid, tid, url]);

  const onFrameLoad = () => {
    setLoaded(true);
    if (isFree) {
      void container
        .read(bookshelfProvider.notifier)
        .getBookshelf()
        .catch(() => {});
    }
  };

  return (
    <div
      className={styles.screen}
      style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
      data-testid="epub-screen"
    >
      <div className={styles.stack}>
        {created === webViewKey && (
          <iframe
            key={webViewKey}
            ref={frame}
            className={styles.frame}
            src={encodeURI(url)}
            title={s.startReading}
            data-web-view-key={webViewKey}
            allow="fullscreen"
            onLoad={onFrameLoad}
          />
        )}
        {!loaded && (
          <div className={styles.loading} data-testid="epub-loading">
            <div className={styles.circle}>
              <img src={runningPicture} alt="" width={120} height={120} draggable={false} />
            </div>
            <button type="button" className={styles.back} onClick={() => context.router.pop()}>
              {s.goBack}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
