// The script bridge between a reading frame and the application page, over postMessage. The frame calls a
// handler by name with a list of arguments; the page answers each call, matched by its id, with the
// handler's result (none or a text) or an error. Each side sends to the other's origin only and accepts
// messages only from the other's window.

export const BRIDGE_CALL_TYPE = "lorvo-script-call";
export const BRIDGE_ANSWER_TYPE = "lorvo-script-answer";

/** The handlers a reading page may call. */
export const SCRIPT_HANDLERS = [
  "readerOpened",
  "closeReader",
  "updateAutoMark",
  "updateBookmarks",
  "getSeriesData",
  "readBookInApp",
  "tutorialHasShown",
] as const;

export type ScriptHandlerName = (typeof SCRIPT_HANDLERS)[number];

export interface ScriptCall {
  type: typeof BRIDGE_CALL_TYPE;
  id: number;
  handler: string;
  args: unknown[];
}

export interface ScriptAnswer {
  type: typeof BRIDGE_ANSWER_TYPE;
  id: number;
  /** The handler's result; null for none. */
  result?: string | null;
  /** Set when the handler failed or is unknown. */
  error?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isScriptCall(value: unknown): value is ScriptCall {
  return (
    isRecord(value) &&
    value.type === BRIDGE_CALL_TYPE &&
    Number.isInteger(value.id) &&
    typeof value.handler === "string" &&
    Array.isArray(value.args)
  );
}

export function isScriptAnswer(value: unknown): value is ScriptAnswer {
  return (
    isRecord(value) &&
    value.type === BRIDGE_ANSWER_TYPE &&
    Number.isInteger(value.id) &&
    (value.result === undefined || value.result === null || typeof value.result === "string") &&
    (value.error === undefined || typeof value.error === "string")
  );
}
