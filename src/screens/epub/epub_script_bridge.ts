// The reading screen's side of the script bridge: which messages it takes as the reader's calls, and what
// each of the seven handlers does and answers.
import { settings } from "../../common/settings";
import { AutoMark } from "../../entities/epub/auto_mark";
import { Bookmarks } from "../../entities/epub/bookmarks";
import { downloadProvider } from "../../notifiers/download_notifier";
import { epubProvider } from "../../notifiers/epub_notifier";
import { internetProvider } from "../../notifiers/internet_notifier";
import { seriesMarksProvider } from "../../notifiers/series_marks_notifier";
import { seriesProvider } from "../../notifiers/series_notifier";
import { seriesPersonalProvider } from "../../notifiers/series_personal_notifier";
import {
  BRIDGE_ANSWER_TYPE,
  isScriptCall,
  type ScriptAnswer,
  type ScriptCall,
} from "../../platform/script_bridge_protocol";
import type { WidgetContext } from "../../widgets/common/widget_context";
import type { ReadRef } from "../../widgets/select/select_item_mixin";
import { StartReadingButton } from "../../widgets/title/start_reading_button";

/** The two status answers, exactly as the reader expects them (a space after each colon). */
export const STATUS_SUCCESS = '{"status": "success"}';
export const STATUS_FAILED = '{"status": "failed"}';

/**
 * The origins a reading frame may be loaded from and answered on: the on-device book server and the
 * service's web host (its online reader page).
 */
export function readerOrigins(bookServerPort: number, webHost: string = settings().webHost): string[] {
  const origins = [`http://localhost:${bookServerPort}`, `http://127.0.0.1:${bookServerPort}`];
  try {
    origins.push(new URL(webHost).origin);
  } catch {
    // No web host configured: only the book server.
  }
  return origins;
}

export function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The reader's call in a message, or none: only from the reading frame's own window, from the origin the
 * frame was loaded from, and only when that is a reader origin. Anything else is not ours to answer.
 */
export function acceptedCall(
  event: Pick<MessageEvent, "source" | "origin" | "data">,
  frameWindow: MessageEventSource | null | undefined,
  frameUrl: string,
  allowedOrigins: readonly string[],
): ScriptCall | undefined {
  if (frameWindow === null || frameWindow === undefined || event.source !== frameWindow) return undefined;
  const expected = originOf(frameUrl);
  if (expected === undefined || event.origin !== expected || !allowedOrigins.includes(expected))
    return undefined;
  return isScriptCall(event.data) ? event.data : undefined;
}

export function answerOf(id: number, outcome: { result: string | null } | { error: string }): ScriptAnswer {
  return { type: BRIDGE_ANSWER_TYPE, id, ...outcome };
}

/** Thrown for arguments of the wrong form; the call ends with an error and nothing is done. */
export class ScriptArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ScriptArgumentError";
  }
}

function textArgument(args: readonly unknown[]): string {
  const first = args[0];
  if (typeof first !== "string") throw new ScriptArgumentError("the first argument must be a text");
  return first;
}

function jsonObjectArgument(args: readonly unknown[]): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(textArgument(args));
  } catch (error) {
    if (error instanceof ScriptArgumentError) throw error;
    throw new ScriptArgumentError("the first argument must be JSON text");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new ScriptArgumentError("the first argument must be a JSON object");
  return value as Record<string, unknown>;
}

/** A series or volume id from the page: digits only, so it can go into no path or query but its own. */
function idField(object: Record<string, unknown>, key: "sid" | "tid"): string {
  const value = object[key];
  if (typeof value !== "string") throw new ScriptArgumentError(`"${key}" must be a text`);
  if (!/^\d+$/.test(value)) throw new ScriptArgumentError(`"${key}" must be digits`);
  return value;
}

export interface EpubScreenHooks {
  sid: string;
  tid: string;
  ref: ReadRef;
  /** The screen's view context, for a start of another volume. */
  view: WidgetContext;
  /** Removes the loading overlay. */
  setLoaded(): void;
  /** Closes the screen. */
  close(): void;
  /** Whether the screen is the page the reader sees. */
  isShown(): boolean;
}

/** Runs one of the reader's calls; its answer text, or null for none. Throws for a bad or unknown call. */
export async function runScriptHandler(
  handler: string,
  args: readonly unknown[],
  hooks: EpubScreenHooks,
): Promise<string | null> {
  const { sid, tid, ref } = hooks;
  switch (handler) {
    case "readerOpened":
      hooks.setLoaded();
      return null;
    case "closeReader":
      void ref
        .read(seriesMarksProvider.notifier)
        .getFromLocal(sid)
        .catch(() => {});
      if (hooks.isShown()) hooks.close();
      return null;
    case "updateAutoMark": {
      const mark = AutoMark.fromMylorvoJson(tid, jsonObjectArgument(args));
      const stored = await ref.read(seriesMarksProvider.notifier).updateAutoMark(mark, sid, tid);
      return stored ? STATUS_SUCCESS : STATUS_FAILED;
    }
    case "updateBookmarks": {
      const bookmarks = Bookmarks.fromMylorvoJson(tid, jsonObjectArgument(args));
      const stored = await ref.read(seriesMarksProvider.notifier).updateBookmarks(bookmarks, sid, tid);
      return stored ? STATUS_SUCCESS : STATUS_FAILED;
    }
    case "getSeriesData": {
      const asked = idField(jsonObjectArgument(args), "sid");
      const series = await ref.read(seriesProvider.notifier).getSeriesHasReturn(asked);
      const personal = await ref.read(seriesPersonalProvider.notifier).getSeriesPersonalHasReturn(asked);
      return ref.read(epubProvider).getSeriesData(series, personal);
    }
    case "readBookInApp": {
      const first = args[0];
      if (typeof first !== "object" || first === null || Array.isArray(first))
        throw new ScriptArgumentError("the first argument must be an object");
      const next = idField(first as Record<string, unknown>, "tid");
      const downloaded = ref
        .read(downloadProvider)
        .some((record) => record.sid === sid && (record.titles ?? []).some((title) => title.tid === next));
      if (!ref.read(internetProvider) && !downloaded) return STATUS_FAILED;
      if (hooks.isShown()) {
        void StartReadingButton.startReading(hooks.view, ref, sid, next, {
          isDownloaded: downloaded,
          needReplace: true,
        });
      }
      return null;
    }
    case "tutorialHasShown":
      ref.read(epubProvider).hasShownReaderTutorial();
      return null;
    default:
      throw new ScriptArgumentError(`no handler "${handler}"`);
  }
}
