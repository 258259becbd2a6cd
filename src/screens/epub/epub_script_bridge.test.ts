/*
 * Checks the reading screen's end of the script bridge at three points: the filter that decides
 * whether a window message counts as a call, the dispatcher that runs a handler by name, and the
 * list of origins a frame may have. The handler tests build fresh fakes, pass their hooks to
 * runScriptHandler, then look at both the answer and the calls the fakes recorded. The fakes are
 * keyed by the provider objects that the handlers read, so the two must stay in step.
 * StartReadingButton is replaced by a spy wherever a volume could open, and that spy is undone
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AutoMark } from "../../entities/epub/auto_mark";
import type { Bookmarks } from "../../entities/epub/bookmarks";
import { Series } from "../../entities/series";
import { SeriesDownload } from "../../entities/series_download";
import { TitleDownload } from "../../entities/title_download";
import { downloadProvider } from "../../notifiers/download_notifier";
import { epubProvider } from "../../notifiers/epub_notifier";
import { internetProvider } from "../../notifiers/internet_notifier";
import type { Listenable } from "../../notifiers/providers/listenable";
import { seriesMarksProvider } from "../../notifiers/series_marks_notifier";
import { seriesProvider } from "../../notifiers/series_notifier";
import { seriesPersonalProvider } from "../../notifiers/series_personal_notifier";
import { BRIDGE_CALL_TYPE } from "../../platform/script_bridge_protocol";
import { StartReadingButton } from "../../widgets/title/start_reading_button";
import {
  STATUS_FAILED,
  acceptedCall,
  readerOrigins,
  runScriptHandler,
  type EpubScreenHooks,
} from "./epub_script_bridge";

/**
 * Ids are digits held as text, the form idField demands of ids that come from the page. These two
 * belong to the open screen; tests use 10002 or 10001002 when a handler has to work on something
 * else.
 */
const SID = "10001";
const TID = "10001001";

/** The holders the handlers reach, as fakes that record what they were asked. */
function fakes(options: { online?: boolean; stored?: boolean; downloads?: SeriesDownload[] } = {}) {
  // One Series is returned whatever sid is asked for, so a test must check the recorded argument,
  // not the result, to know which series was looked up.
  const series = new Series({ sid: SID });
  // Both updates resolve to options.stored, true by default, which the handler turns into the
  // success or failed text. getFromLocal has to return a promise because closeReader chains a
  // catch onto it.
  const marks = {
    updateAutoMark: vi.fn(async (_mark: AutoMark, _sid: string, _tid: string) => options.stored ?? true),
    updateBookmarks: vi.fn(async (_marks: Bookmarks, _sid: string, _tid: string) => options.stored ?? true),
    getFromLocal: vi.fn(async (_sid: string) => {}),
  };
  const seriesHolder = { getSeriesHasReturn: vi.fn(async (_sid: string) => series) };
  const personal = { getSeriesPersonalHasReturn: vi.fn(async (_sid: string) => undefined) };
  const epub = {
    getSeriesData: vi.fn(async () => '{"volumeList":[]}'),
    hasShownReaderTutorial: vi.fn(),
  };
  // Keys are matched by identity. The notifier keys give objects with methods, while
  // internetProvider and downloadProvider give plain values, a boolean and a list.
  const values = new Map<unknown, unknown>([
    [seriesMarksProvider.notifier, marks],
    [seriesProvider.notifier, seriesHolder],
    [seriesPersonalProvider.notifier, personal],
    [epubProvider, epub],
    [internetProvider, options.online ?? true],
    [downloadProvider, options.downloads ?? []],
  ]);
  const ref = {
    read: <T>(listenable: Listenable<T>): T => {
      // An unlisted provider throws, so a handler that starts to read another holder fails with a
      // clear message. The check uses has and not the value, because false is a proper value for
      // internetProvider.
      if (!values.has(listenable)) throw new Error(`unexpected read of ${String(listenable.source)}`);
      return values.get(listenable) as T;
    },
  };
  // The empty router and overlay are enough because the handlers only pass view on to
  // startReading, which is a spy in the tests that reach it.
  const hooks: EpubScreenHooks = {
    sid: SID,
    tid: TID,
    ref,
    view: { router: {} as never, overlay: {} as never, isMounted: () => true },
    setLoaded: vi.fn(),
    close: vi.fn(),
    isShown: () => true,
  };
  return { hooks, marks, seriesHolder, personal, epub };
}

// startReading is a static method on a shared class, so a spy left in place would still be there
// for the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

// The bridge took a call of the right shape from any window and origin, and answered to "*".
describe("which messages are the reader's calls", () => {
  // Well formed on purpose: the table below varies only the frame address, the window and the
  // origin, so the shape is never what causes a refusal there.
  const call = { type: BRIDGE_CALL_TYPE, id: 1, handler: "readerOpened", args: [] };
  // Plain objects will do as windows, since acceptedCall compares the source by identity and reads
  // nothing from it.
  const frameWindow = { name: "reading frame" } as unknown as MessageEventSource;
  const otherWindow = { name: "another frame" } as unknown as MessageEventSource;
  const allowed = readerOrigins(3000, "http://localhost:5172");
  const online = "http://localhost:5172/api/read/?title_id=1&auth=t&mode=read";
  const local = "http://localhost:3000/r/lorvo-reader/bibi/index.html?book=http://localhost:3000/1";

  // Three things must hold together: the source is the frame's window, the event's origin equals
  // the origin of the frame's address, and that origin is listed. Being listed is not enough: port
  // 3000 is in the list, yet it is refused while the frame address gives port 5172. Matching is
  // not enough either: other.test agrees with its own frame address but is missing from the list.
  it.each([
    ["the online reader page in the frame", online, frameWindow, "http://localhost:5172", true],
    ["the book server's bundle in the frame", local, frameWindow, "http://localhost:3000", true],
    ["another window with the frame's origin", online, otherWindow, "http://localhost:5172", false],
    ["the frame after it went to another origin", online, frameWindow, "http://localhost:5174", false],
    [
      "the frame on the book server while it was given the web page",
      online,
      frameWindow,
      "http://localhost:3000",
      false,
    ],
    ["the application's own origin", online, frameWindow, "http://localhost:5170", false],
    [
      "a frame loaded from an origin that is no reader",
      "http://other.test/x",
      frameWindow,
      "http://other.test",
      false,
    ],
    ["an opaque origin", online, frameWindow, "null", false],
  ])("%s: %s", (_name, frameUrl, source, origin, accepted) => {
    const event = { source, origin, data: call };
    expect(acceptedCall(event, frameWindow, frameUrl, allowed)).toEqual(accepted ? call : undefined);
  });

  it("takes nothing without a frame window, or a message of another shape", () => {
    const event = { source: frameWindow, origin: "http://localhost:5172", data: call };
    expect(acceptedCall(event, null, online, allowed)).toBeUndefined();
    // Window and origin are right here, so only the id, a text in place of a number, can cause the
    // refusal.
    expect(
      acceptedCall({ ...event, data: { ...call, id: "1" } }, frameWindow, online, allowed),
    ).toBeUndefined();
  });
});

describe("the handlers", () => {
  // The payload names no volume. The handler takes the tid from the hooks, which is why TID turns
  // up in the stored mark.
  it("store an automatic mark of this volume and answer the exact status texts", async () => {
    const { hooks, marks } = fakes();
    const answer = await runScriptHandler(
      "updateAutoMark",
      [JSON.stringify({ timeStamp: 1700000000000, P: "p002", pct: 25 })],
      hooks,
    );
    // Compared as exact text, because JSON.stringify would leave out the space after the colon.
    expect(answer).toBe('{"status": "success"}');
    const [mark, sid, tid] = marks.updateAutoMark.mock.calls[0];
    expect([sid, tid]).toEqual([SID, TID]);
    expect(mark.toMylorvoJson()).toEqual({
      tid: TID,
      timeStamp: 1700000000000,
      autoMark: { P: "p002", pct: 25 },
    });

    // A store that reports false is an ordinary outcome: the call resolves with the failed text
    // and does not reject.
    const refused = fakes({ stored: false });
    expect(
      await runScriptHandler("updateBookmarks", [JSON.stringify({ bookmarks: [] })], refused.hooks),
    ).toBe('{"status": "failed"}');
  });

  // The rows stop at different steps. The object and the missing argument fail the text check, the
  // broken text fails in JSON.parse, and "[]" parses but is an array. Only 12.5 gets past the
  // argument checks, to be refused while the AutoMark is built.
  it.each([
    ["a percent that is not whole", "updateAutoMark", [JSON.stringify({ P: "p1", pct: 12.5 })]],
    ["a first argument that is no text", "updateAutoMark", [{ P: "p1", pct: 1 }]],
    ["text that is not JSON", "updateBookmarks", ["{bookmarks"]],
    ["JSON that is not an object", "updateBookmarks", ["[]"]],
    ["no argument", "updateAutoMark", []],
  ])("fail the call and store nothing for %s", async (_name, handler, args) => {
    const { hooks, marks } = fakes();
    await expect(runScriptHandler(handler, args, hooks)).rejects.toThrow();
    expect(marks.updateAutoMark).not.toHaveBeenCalled();
    expect(marks.updateBookmarks).not.toHaveBeenCalled();
  });

  it("answer the volume list of the series asked for", async () => {
    // The sid asked for differs from the hooks' SID, so these checks would fail if the handler
    // used the open series instead of the argument.
    const { hooks, seriesHolder, personal, epub } = fakes();
    expect(await runScriptHandler("getSeriesData", [JSON.stringify({ sid: "10002" })], hooks)).toBe(
      '{"volumeList":[]}',
    );
    expect(seriesHolder.getSeriesHasReturn).toHaveBeenCalledWith("10002");
    expect(personal.getSeriesPersonalHasReturn).toHaveBeenCalledWith("10002");
    expect(epub.getSeriesData).toHaveBeenCalledTimes(1);
  });

  // An id from the page went into the service's paths and the local queries as given.
  it.each([
    ["getSeriesData", [JSON.stringify({ sid: "../../login" })]],
    ["getSeriesData", [JSON.stringify({ sid: "10001?x=1" })]],
    ["getSeriesData", [JSON.stringify({ sid: 10001 })]],
    ["readBookInApp", [{ tid: "10001002/../1" }]],
    ["readBookInApp", [{ tid: "" }]],
    ["readBookInApp", [JSON.stringify({ tid: "10001002" })]],
  ])("%s refuses the ids %j before using them", async (handler, args) => {
    // The two handlers take different forms: getSeriesData wants JSON text, readBookInApp the
    // object itself. That is why the last row is refused although its id is all digits.
    const { hooks, seriesHolder } = fakes();
    const start = vi.spyOn(StartReadingButton, "startReading").mockResolvedValue();
    // The pattern fits the argument errors but neither "no handler" nor "unexpected read", so a
    // rejection for another reason does not pass.
    await expect(runScriptHandler(handler, args, hooks)).rejects.toThrow(/must be/);
    expect(seriesHolder.getSeriesHasReturn).not.toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
  });

  it("open another volume in place of the screen, from its download when there is one", async () => {
    const start = vi.spyOn(StartReadingButton, "startReading").mockResolvedValue();
    const downloaded = new SeriesDownload({ sid: SID, titles: [new TitleDownload({ tid: "10001002" })] });

    // Offline, a volume opens only if it is among the downloads of the open series. 10001003 is
    // not, so the answer is the failed text; 10001002 is, so the same fakes let it start.
    const offline = fakes({ online: false, downloads: [downloaded] });
    expect(await runScriptHandler("readBookInApp", [{ tid: "10001003" }], offline.hooks)).toBe(STATUS_FAILED);
    expect(start).not.toHaveBeenCalled();

    expect(await runScriptHandler("readBookInApp", [{ tid: "10001002" }], offline.hooks)).toBeNull();
    expect(start).toHaveBeenLastCalledWith(offline.hooks.view, offline.hooks.ref, SID, "10001002", {
      isDownloaded: true,
      needReplace: true,
    });

    // With a connection and an empty download list the volume still starts, now with isDownloaded
    // false. needReplace stays true in both cases.
    const online = fakes({ online: true });
    expect(await runScriptHandler("readBookInApp", [{ tid: "10001003" }], online.hooks)).toBeNull();
    expect(start).toHaveBeenLastCalledWith(online.hooks.view, online.hooks.ref, SID, "10001003", {
      isDownloaded: false,
      needReplace: true,
    });
  });

  it("close the screen and reload the marks on closeReader; the tutorial call is kept; others fail", async () => {
    const { hooks, marks, epub } = fakes();
    expect(await runScriptHandler("closeReader", [], hooks)).toBeNull();
    // The reload is started but not awaited by the handler, and its failure is swallowed, so
    // closing does not depend on it.
    expect(marks.getFromLocal).toHaveBeenCalledWith(SID);
    expect(hooks.close).toHaveBeenCalledTimes(1);
    expect(await runScriptHandler("readerOpened", ["ignored"], hooks)).toBeNull();
    expect(hooks.setLoaded).toHaveBeenCalledTimes(1);
    expect(await runScriptHandler("tutorialHasShown", [], hooks)).toBeNull();
    expect(epub.hasShownReaderTutorial).toHaveBeenCalledTimes(1);
    await expect(runScriptHandler("openSettings", [], hooks)).rejects.toThrow(/no handler/);
  });

  it("leave a covered screen where it is", async () => {
    const { hooks } = fakes();
    const start = vi.spyOn(StartReadingButton, "startReading").mockResolvedValue();
    // The spread copies the hooks but keeps the same close spy, so hooks.close still records calls
    // made through the covered copy.
    const covered = { ...hooks, isShown: () => false };
    await runScriptHandler("closeReader", [], covered);
    // The fakes are online by default, so isShown is the only thing that can hold back the start
    // here.
    await runScriptHandler("readBookInApp", [{ tid: "10001002" }], covered);
    expect(hooks.close).not.toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
  });
});

describe("readerOrigins", () => {
  it("are the book server's loopback names and the web host", () => {
    // The trailing slash is gone from the last entry because only the origin of the web host is
    // kept. An address that cannot be parsed would leave just the first two.
    expect(readerOrigins(3001, "http://localhost:5172/")).toEqual([
      "http://localhost:3001",
      "http://127.0.0.1:3001",
      "http://localhost:5172",
    ]);
  });
});
