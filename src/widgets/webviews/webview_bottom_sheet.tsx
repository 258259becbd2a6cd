import { useEffect, useRef } from "react";
import { BRIDGE_ANSWER_TYPE, isScriptCall, type ScriptAnswer } from "../../platform/script_bridge_protocol";
import type { ViewContext } from "../../routes/view_context";
import { CustomIcon } from "../common/custom_icon";
import { useTexts } from "../common/use_texts";
import styles from "./webview_bottom_sheet.module.css";

export interface BottomSheetContentProps {
  url: string;
  title?: string;
  onClose: () => void;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * A web page with a title bar. The page may close the sheet with the "closeReader" script call, accepted
 * only from this frame's window and the origin it was loaded from.
 */
export function BottomSheetContent({ url, title, onClose }: BottomSheetContentProps) {
  const s = useTexts();
  const frame = useRef<HTMLIFrameElement | null>(null);
  useEffect(() => {
    const expected = originOf(url);
    const onMessage = (event: MessageEvent) => {
      const source = frame.current?.contentWindow;
      if (source === null || source === undefined || event.source !== source) return;
      if (expected === undefined || event.origin !== expected || !isScriptCall(event.data)) return;
      if (event.data.handler !== "closeReader") return;
      const answer: ScriptAnswer = { type: BRIDGE_ANSWER_TYPE, id: event.data.id, result: null };
      source.postMessage(answer, expected);
      onClose();
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [url, onClose]);
  return (
    <div className={styles.sheet}>
      <div className={styles.bar}>
        <button type="button" className={styles.close} aria-label={s.cancel} onClick={onClose}>
          <CustomIcon glyph={59419} size={24} />
        </button>
        {title !== undefined && <div className={styles.title}>{title}</div>}
      </div>
      <div className={styles.body}>
        <div className={styles.spinner} role="progressbar" />
        {/* A fresh frame each opening, so nothing of an earlier page is kept in it. */}
        <iframe ref={frame} className={styles.frame} src={url} title={title ?? url} />
      </div>
    </div>
  );
}

export const WebviewBottomSheet = {
  /** Neither a tap outside nor a drag closes it: only its close button, the page, or the back action. */
  async show(context: Pick<ViewContext, "overlay">, url: string, title: string | undefined): Promise<void> {
    await context.overlay.showModalBottomSheet<void>(
      (close: (value?: void) => void) => (
        <BottomSheetContent url={url} title={title} onClose={() => close()} />
      ),
      { isDismissible: false, enableDrag: false },
    );
  },
};
