import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryPlatform } from "../../../test/memory_platform";
import { cleanupView, renderView } from "../../../test/views/view_harness";
import { CategoryGroup } from "../../common/enums/category_group";
import { settings } from "../../common/settings";
import { Series } from "../../entities/series";
import { Title } from "../../entities/title";
import { TitlePersonal } from "../../entities/title_personal";
import type { DownloadController } from "../../notifiers/controllers/download_controller";
import { DownloadNotifier, downloadProvider } from "../../notifiers/download_notifier";
import { EpubNotifier, epubProvider } from "../../notifiers/epub_notifier";
import { InternetNotifier, internetProvider } from "../../notifiers/internet_notifier";
import type { Override } from "../../notifiers/providers/provider";
import type { Ref } from "../../notifiers/providers/ref";
import { selectModeProvider } from "../../notifiers/select_mode_notifier";
import { selectProvider } from "../../notifiers/select_notifier";
import { installPlatform } from "../../platform/platform";
import type { TaskProgressUpdate } from "../../platform/download_manager";
import { StreamController } from "../../services/download/stream_controller";
import { injector } from "../../services/injector";
import { LaunchService } from "../../services/launch_service";
import { DateTime } from "../../utils/date_time";
import { StartReadingButton } from "./start_reading_button";
import { TitleListItem, type TitleListItemProps } from "./title_list_item";
import { introductionButtons, TitleListItemWithIntroduction } from "./title_list_item_with_introduction";

// Runs once as the module loads, so a platform is installed before any test renders a view.
installPlatform(createMemoryPlatform());

/**
 * The hour 13 tells the two clocks apart: a 12-hour clock would show 01:00 where the test expects
 * 13:00.
 */
const FUTURE = DateTime.fromFields({ year: 2099, month: 1, day: 1, hour: 13 });
/**
 * Long expired, so a record with this date does not count as readable.
 */
const PAST = DateTime.fromFields({ year: 2000, month: 1, day: 1 });

/**
 * Takes the place of the real download notifier: it notes the ids it was given, one array for each
 * call, and can be told to fail.
 */
class RecordingDownloads extends DownloadNotifier {
  readonly added: string[][] = [];
  readonly removed: string[][] = [];
  /**
   * While set, both methods reject with it, and the row's catch has something to report.
   */
  failure: Error | undefined;
  constructor(ref: Ref) {
    super(ref);
  }
  override async add(_series: Series | undefined, titleIds: readonly string[]): Promise<void> {
    // Recorded before the throw, so a failing call still leaves its trace. The copy keeps later
    // changes to the caller's array out of the record.
    this.added.push([...titleIds]);
    if (this.failure) throw this.failure;
  }
  override async removeTitle(_sid: string, titleIds: readonly string[]): Promise<void> {
    this.removed.push([...titleIds]);
    if (this.failure) throw this.failure;
  }
}

/**
 * A reader that is ready at once: getData does nothing but count the call and fill in the address
 * parts.
 */
class ReadyReader extends EpubNotifier {
  /**
   * Counts preparations apart from router pushes, so a test can see that a second tap did not even
   * begin one.
   */
  starts = 0;
  constructor(ref: Ref) {
    super(ref);
  }
  override async getData(): Promise<void> {
    this.starts++;
    // The address and its query are set separately; the reading test expects them joined as
    // index.html?tid=t1 in the route's url parameter.
    this.url = "http://localhost:3000/reader/index.html";
    this.params = "?tid=t1";
  }
}

/**
 * Keeps the links that would have gone to the browser, so nothing is launched.
 */
class RecordingLaunch extends LaunchService {
  readonly browsed: string[] = [];
  override async launchInBrowser(_context: unknown, link: string): Promise<void> {
    this.browsed.push(link);
  }
}

/**
 * Filled in when the overridden provider is first created, so a test may use downloads or reader
 * only after something has read that provider. The same holds for reader below, whereas launch is
 * renewed before each test.
 */
let downloads: RecordingDownloads;
let reader: ReadyReader;
let launch: RecordingLaunch;

/**
 * Builds new overrides for each view. Passing false makes the internet provider report being
 * offline.
 */
function overrides(online = true): Override[] {
  return [
    downloadProvider.overrideWith((ref) => (downloads = new RecordingDownloads(ref))),
    epubProvider.overrideWith((ref) => (reader = new ReadyReader(ref))),
    internetProvider.overrideWith(() => Object.assign(new InternetNotifier(), { state: online })),
  ];
}

/**
 * The group alone decides between reading and the browser, so it is the one thing a test can vary;
 * a comic is readable in the application.
 */
const series = (group = CategoryGroup.comic) =>
  new Series({ sid: "s1", name: "作品", category_group: group });
const title = new Title({ tid: "t1", name: "第1集", cover: "http://localhost:5174/cover400/t1.jpg" });

/**
 * A readable, selectable volume that is not downloaded. The given props are spread last, so an
 * explicit undefined also replaces a default: titlePersonal: undefined really removes the right.
 * canRead is a separate prop and has to be changed along with it.
 */
function row(props: Partial<TitleListItemProps> = {}) {
  return (
    <TitleListItem
      seriesId="s1"
      series={series()}
      title={title}
      titlePersonal={new TitlePersonal({ tid: "t1", return_dt: FUTURE })}
      marksOfBook={undefined}
      isAdult={false}
      isDownloaded={false}
      isDownloading={false}
      canRead
      selectable
      downloadController={undefined}
      {...props}
    />
  );
}

/** Drags the row towards its start until its action shows. */
async function swipeOpen(element: HTMLElement) {
  // The pointer goes 150 pixels to the left, from 300 to 150, and just 2 down, which makes the
  // drag plainly horizontal.
  fireEvent.pointerDown(element, { pointerId: 1, isPrimary: true, button: 0, clientX: 300, clientY: 10 });
  fireEvent.pointerMove(element, { pointerId: 1, isPrimary: true, clientX: 150, clientY: 12 });
  fireEvent.pointerUp(element, { pointerId: 1, isPrimary: true, clientX: 150, clientY: 12 });
  // The click that ends a drag belongs to the drag; a tap comes after it.
  await act(async () => {
    // A zero timeout lets timers already due run first, so a click fired after this helper counts
    // as a new tap.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Gives false both for a closed row and when no element carries the attribute.
 */
const isOpen = () => document.querySelector("[data-open]")?.getAttribute("data-open") === "true";

// The injector is emptied first, so the registration starts from a clean slate and each test gets
// an empty list of links.
beforeEach(() => {
  injector.resetForTesting();
  launch = new RecordingLaunch();
  injector.registerSingleton(LaunchService, launch);
});
// The view goes before the services, so no mounted row outlives the injector entries it uses.
afterEach(() => {
  cleanupView();
  injector.resetForTesting();
});

describe("TitleListItem", () => {
  it("starts reading a readable volume on a tap, pushing the reader once for two quick taps", async () => {
    const view = renderView(row({ isDownloaded: true }), { overrides: overrides() });
    const tap = screen.getByTestId("title-t1");
    // Both clicks are fired without waiting in between, so the second arrives while the first
    // start is still under way.
    fireEvent.click(tap);
    fireEvent.click(tap);
    await waitFor(() => expect(view.router.pushNamed).toHaveBeenCalled());
    // One preparation and one push: the second tap was dropped before it reached the reader.
    expect(reader.starts).toBe(1);
    expect(view.router.pushNamed).toHaveBeenCalledTimes(1);
    expect(view.router.pushNamed).toHaveBeenCalledWith("/epub", {
      pathParameters: { tid: "t1" },
      queryParameters: { sid: "s1", url: "http://localhost:3000/reader/index.html?tid=t1", isFree: "false" },
    });
  });

  it("opens a readable video in the browser, and gives no tap to a volume without a right", async () => {
    // The row keeps its default right, so the group is what sends the tap to the browser instead
    // of the reader.
    const view = renderView(row({ series: series(CategoryGroup.video) }), { overrides: overrides() });
    expect(screen.getByText("暫不支援")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("title-t1"));
    expect(launch.browsed).toEqual([`${settings().webHost}/item/s1`]);
    // Both inputs are withdrawn, since the tap reads titlePersonal and the swipe reads canRead.
    view.rerenderView(row({ titlePersonal: undefined, canRead: false }));
    fireEvent.click(screen.getByTestId("title-t1"));
    fireEvent.click(screen.getByTestId("title-t1"));
    // Lets pending promises settle first; otherwise a late push would escape the checks that
    // nothing happened.
    await act(async () => undefined);
    expect(view.router.pushNamed).not.toHaveBeenCalled();
    // Still the one link from the video, so the two taps after the re-render added none.
    expect(launch.browsed).toHaveLength(1);
  });

  it("shows the expiry on the 24-hour clock, and an expired right as expired", () => {
    const view = renderView(row(), { overrides: overrides() });
    expect(screen.getByText(/01\/01 13:00/)).toBeInTheDocument();
    view.rerenderView(
      row({ titlePersonal: new TitlePersonal({ tid: "t1", return_dt: PAST }), canRead: false }),
    );
    expect(screen.getByText("已過期")).toBeInTheDocument();
  });

  it("in select mode toggles a selectable volume, and greys and ignores one that is not", () => {
    const view = renderView(row(), { overrides: overrides() });
    // Select mode is opened through the view's own scope, the same one the row reads from.
    act(() => view.scope.read(selectModeProvider.notifier).open());
    fireEvent.click(screen.getByTestId("title-t1"));
    expect(view.scope.read(selectProvider)).toEqual(["t1"]);
    // The click lands on the checkbox inside the tappable row. The volume must be toggled once,
    // from selected to not selected, which needs the select cell to keep the click from the row.
    fireEvent.click(screen.getByRole("checkbox", { name: "第1集" }));
    expect(view.scope.read(selectProvider)).toEqual([]);

    // Being downloaded makes no difference here: in select mode a volume that is not selectable
    // yields "none" before any right is looked at.
    view.rerenderView(row({ selectable: false, isDownloaded: true }));
    expect(screen.queryByRole("checkbox")).not.toBeInTheDocument();
    fireEvent.click(screen.getByTestId("title-t1"));
    expect(view.scope.read(selectProvider)).toEqual([]);
    expect(view.router.pushNamed).not.toHaveBeenCalled();
  });

  it("downloads by its swipe action, telling the reader when offline", async () => {
    // The false makes the scope offline from the start.
    renderView(row(), { overrides: overrides(false) });
    await swipeOpen(screen.getByTestId("title-t1"));
    fireEvent.click(screen.getByRole("button", { name: /下載/ }));
    await act(async () => undefined);
    // The volume is queued although there is no connection; the notice accompanies the request and
    // does not replace it.
    expect(downloads.added).toEqual([["t1"]]);
    expect(screen.getByText(/請確認網路連線狀態後/)).toBeInTheDocument();
  });

  // Regression: a deletion started from the swipe action was not awaited and its failure went nowhere,
  // so a download that could not be deleted simply stayed without a word.
  it("tells the reader when deleting a download fails", async () => {
    const view = renderView(row({ isDownloaded: true }), { overrides: overrides() });
    // Reading the notifier creates the recording one, so its failure can be set before the swipe.
    // The cast is needed because the provider is typed with the base class.
    (view.scope.read(downloadProvider.notifier) as RecordingDownloads).failure = new Error("disk full");
    await swipeOpen(screen.getByTestId("title-t1"));
    fireEvent.click(screen.getByRole("button", { name: /刪除下載/ }));
    await act(async () => undefined);
    expect(downloads.removed).toEqual([["t1"]]);
    // The message appears after the rejected promise reaches the row's catch, hence the waiting
    // query.
    expect(await screen.findByText("發生錯誤: disk full")).toBeInTheDocument();
  });

  it("offers no swipe action without a right, nor in select mode", async () => {
    // Neither downloaded nor readable, so isSwipeEnabled gives false and the same drag that opens
    // a row below has no effect.
    const view = renderView(row({ titlePersonal: undefined, canRead: false }), { overrides: overrides() });
    await swipeOpen(screen.getByTestId("title-t1"));
    expect(isOpen()).toBe(false);
    view.rerenderView(row());
    await swipeOpen(screen.getByTestId("title-t1"));
    // Proves that the drag itself works, without which the checks for a closed row would mean
    // little.
    expect(isOpen()).toBe(true);
    // Select mode turning on closes it, and it stays closed.
    act(() => view.scope.read(selectModeProvider.notifier).open());
    expect(isOpen()).toBe(false);
    await swipeOpen(screen.getByTestId("title-t1"));
    expect(isOpen()).toBe(false);
  });

  it("follows the progress of its running download", () => {
    const progress = new StreamController<TaskProgressUpdate>();
    // Just the two fields this test needs, so the cast goes through unknown.
    const controller = {
      tid: "t1",
      broadcastProgressStream: progress.stream,
    } as unknown as DownloadController;
    renderView(row({ isDownloading: true, downloadController: controller }), { overrides: overrides() });
    // The listener sets state, so the update is sent inside act; 0.4 becomes 40 in the announced
    // value.
    act(() => progress.add({ kind: "progress", progress: 0.4 } as TaskProgressUpdate));
    // The download bar is rendered after the cells of the row, so the last progressbar is taken.
    expect(screen.getAllByRole("progressbar").at(-1)).toHaveAttribute("aria-valuenow", "40");
  });
});

describe("StartReadingButton", () => {
  // The first case sets both flags to show that free wins over preview in the label. isFree
  // travels as a string, because it is a query parameter.
  it.each([
    { isFree: true, isPreview: true, label: "免費閱讀", isFreeQuery: "true" },
    { isFree: false, isPreview: true, label: "試閱", isFreeQuery: "false" },
    { isFree: false, isPreview: false, label: "開始閱讀", isFreeQuery: "false" },
  ])("shows $label and starts that kind of reading", async ({ isFree, isPreview, label, isFreeQuery }) => {
    const view = renderView(
      <StartReadingButton
        sid="s1"
        tid="t1"
        isFree={isFree}
        isPreview={isPreview}
        isDownloaded={false}
        fontSize={14}
      />,
      { overrides: overrides() },
    );
    fireEvent.click(screen.getByRole("button", { name: label }));
    await waitFor(() => expect(view.router.pushNamed).toHaveBeenCalled());
    // Looks at the second argument of the first push and compares only the isFree entry, leaving
    // the other parameters open.
    expect(view.router.pushNamed.mock.calls[0][1]).toMatchObject({
      queryParameters: { isFree: isFreeQuery },
    });
  });

  it("replaces the reading page when asked, and shows a failure's text", async () => {
    // The page is a mere paragraph: the view is rendered for its router and scope, and
    // startReading is called directly.
    const view = renderView(<p>page</p>, { overrides: overrides() });
    // A context made by hand with just a router, an overlay and a mounted check, so the snack bar
    // can be observed.
    const context = {
      router: view.router as unknown as Parameters<typeof StartReadingButton.startReading>[0]["router"],
      overlay: { showSnackBar: vi.fn() },
      isMounted: () => true,
    };
    // This call also creates the reader in the scope, which the replacement of getData further
    // down depends on.
    await StartReadingButton.startReading(context, view.scope, "s1", "t2", { needReplace: true });
    expect(view.router.pushReplacementNamed).toHaveBeenCalledWith("/epub", expect.anything());
    expect(view.router.pushNamed).not.toHaveBeenCalled();

    // Replaces the method on the instance already in use. It throws a plain string, and the text
    // must reach the snack bar unchanged, line break included.
    reader.getData = async () => {
      throw "請確認網路連線狀態後\n再試一次";
    };
    await StartReadingButton.startReading(context, view.scope, "s1", "t3");
    expect(context.overlay.showSnackBar).toHaveBeenCalledWith("請確認網路連線狀態後\n再試一次");
  });
});

describe("TitleListItemWithIntroduction", () => {
  it.each([
    {
      case: "a video, even readable",
      group: CategoryGroup.radioDrama,
      right: FUTURE,
      free: true,
      sample: true,
      kind: "notSupported",
    },
    {
      case: "a readable volume",
      group: CategoryGroup.comic,
      right: FUTURE,
      free: true,
      sample: true,
      kind: "start",
    },
    {
      case: "free wins over preview",
      group: CategoryGroup.comic,
      right: undefined,
      free: true,
      sample: true,
      kind: "free",
    },
    {
      case: "a preview",
      group: CategoryGroup.comic,
      right: PAST,
      free: false,
      sample: true,
      kind: "preview",
    },
    {
      case: "nothing",
      group: CategoryGroup.comic,
      right: undefined,
      free: undefined,
      sample: false,
      kind: "none",
    },
  ])("buttons for $case: $kind", ({ group, right, free, sample, kind }) => {
    // An undefined right means no personal record at all, whereas PAST gives a record that is no
    // longer readable; the table covers both.
    const personal = right === undefined ? undefined : new TitlePersonal({ tid: "t1", return_dt: right });
    const volume = new Title({ tid: "t1", has_free: free, has_sample: sample });
    expect(introductionButtons(series(group), volume, personal)).toBe(kind);
  });

  it("shows the introduction on one line with a see-more link, then in full", () => {
    // Two paragraphs make the difference visible: folded, they are joined by a space; unfolded,
    // they are separate elements.
    const volume = new Title({ tid: "t1", name: "第1集", introduction: "<p>第一段</p><p>第二段</p>" });
    renderView(
      <TitleListItemWithIntroduction
        seriesId="s1"
        series={series()}
        title={volume}
        titlePersonal={undefined}
        marksOfBook={undefined}
        isAdult={false}
        isDownloaded={false}
      />,
      { overrides: overrides() },
    );
    expect(screen.getByText("第一段 第二段")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "查看更多" }));
    // The button belongs to the folded form, so its absence shows that the row has switched.
    expect(screen.queryByRole("button", { name: "查看更多" })).not.toBeInTheDocument();
    // The second paragraph is found by itself and as a real P element, so the markup was kept and
    // not flattened.
    expect(screen.getByText("第二段").tagName).toBe("P");
  });
});
