import type { CSSProperties } from "react";
import { epubControllerProvider } from "../../notifiers/controllers/epub_controller";
import { epubProvider } from "../../notifiers/epub_notifier";
import { failureText } from "../../notifiers/failure_text";
import { useContainer } from "../../notifiers/providers/react/provider_scope";
import { useViewContext } from "../../routes/view_context";
import { useTexts } from "../common/use_texts";
import type { WidgetContext } from "../common/widget_context";
import type { ReadRef } from "../select/select_item_mixin";
import styles from "./start_reading_button.module.css";

export interface StartReadingFlags {
  isDownloaded?: boolean;
  isFree?: boolean;
  isSample?: boolean;
  /** Replace the page on top (the reading screen that asked) instead of pushing. */
  needReplace?: boolean;
}

/**
 * The one way into reading: prepares the session through the reader's controller, which drops a start
 * while another is loading, then opens "/epub" while the calling page is still mounted. A failure shows
 * its text in a snack bar.
 */
async function startReading(
  context: WidgetContext,
  ref: ReadRef,
  sid: string,
  tid: string,
  { isDownloaded = false, isFree = false, isSample = false, needReplace = false }: StartReadingFlags = {},
): Promise<void> {
  await ref.read(epubControllerProvider.notifier).getData(
    isDownloaded,
    isSample,
    (error) => {
      if (!context.isMounted()) return;
      const text = failureText(error);
      // An unknown volume fails with an empty text, which says nothing to the reader.
      if (text !== "") context.overlay.showSnackBar(text);
    },
    () => {
      const url = ref.read(epubProvider).completeUrl;
      if (url === "" || !context.isMounted()) return;
      const request = {
        pathParameters: { tid },
        queryParameters: { sid, url, isFree: isFree ? "true" : "false" },
      };
      if (needReplace) void context.router.pushReplacementNamed("/epub", request);
      else void context.router.pushNamed("/epub", request);
    },
    sid,
    tid,
  );
}

export interface StartReadingButtonProps {
  sid: string;
  tid: string;
  isPreview: boolean;
  isFree: boolean;
  isDownloaded: boolean;
  style?: CSSProperties;
  text?: string;
  fontSize: number;
}

/** Free reading wins over a preview; otherwise a plain start. Always enabled. */
export function StartReadingButton({
  sid,
  tid,
  isPreview,
  isFree,
  isDownloaded,
  style,
  text,
  fontSize,
}: StartReadingButtonProps) {
  const s = useTexts();
  const context = useViewContext();
  const container = useContainer();
  const kind = isFree ? "free" : isPreview ? "preview" : "start";
  const label = text ?? (kind === "free" ? s.readForFree : kind === "preview" ? s.preview : s.startReading);
  const onPress = () => {
    const flags: StartReadingFlags =
      kind === "free" ? { isFree: true } : kind === "preview" ? { isSample: true } : { isDownloaded };
    void startReading(context, container, sid, tid, flags);
  };
  return (
    <button
      type="button"
      className={`${styles.button} ${kind === "preview" ? styles.outlined : styles.filled}`}
      style={{ fontSize, ...style }}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

StartReadingButton.startReading = startReading;
