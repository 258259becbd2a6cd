/*
 * Renders the summary page against a fixture and drives it with clicks and scroll events, checking
 * both what is drawn and what ends up in the shared state. A test first stores the series and the
 * shelf, then opens the page, whose load picks them up offline. Where a test needs the network,
 * the state is switched to online after that load. Pages opened through the helper get a download
 * notifier that records requests and fetches nothing, so a submit can be checked by its ids.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  downloadRecord,
  libraryFixture,
  series,
  shelfEntry,
  volume,
} from "../../../test/views/library_fixture";
import { cleanupView, renderView, type ViewHarness, settleView } from "../../../test/views/view_harness";
import { CategoryGroup } from "../../common/enums/category_group";
import { PublishStatus } from "../../common/enums/publish_status";
import { SerialStatus } from "../../common/enums/serial_status";
import { TitlePersonal } from "../../entities/title_personal";
import type { Series } from "../../entities/series";
import { DownloadController } from "../../notifiers/controllers/download_controller";
import { downloadControllerProvider } from "../../notifiers/download_controller_notifier";
import { downloadFailureProvider } from "../../notifiers/download_failure_notifier";
import { DownloadNotifier, downloadProvider } from "../../notifiers/download_notifier";
import { internetProvider } from "../../notifiers/internet_notifier";
import type { Ref } from "../../notifiers/providers/ref";
import { selectModeProvider } from "../../notifiers/select_mode_notifier";
import { seriesProvider } from "../../notifiers/series_notifier";
import { seriesPersonalProvider } from "../../notifiers/series_personal_notifier";
import { getDateTimeNow } from "../../utils/taiwan_time";
import { ItemPageSummaryScreen } from "./item_page_summary_screen";

/**
 * Shared by all tests here, so each of them seeds its own data before it renders the page.
 */
const fixture = libraryFixture();

/**
 * Replaces only the request to download. Everything else is inherited, so a test can still set the
 * list of download records through the notifier's state.
 */
class RecordingDownloads extends DownloadNotifier {
  /**
   * One pair of series id and volume ids for each call, in call order.
   */
  readonly added: Array<[string | undefined, string[]]> = [];
  constructor(ref: Ref) {
    super(ref);
  }
  override async add(target: Series | undefined, ids: readonly string[]): Promise<void> {
    // The ids are copied, so a later change to the caller's array cannot alter what was recorded.
    this.added.push([target?.sid, [...ids]]);
  }
}

/**
 * Assigned when the container builds the provider, so it can be read only after a page has been
 * opened. Each opened page that builds it replaces the previous one.
 */
let downloads: RecordingDownloads;

// The restore matters for the time-zone cases: their spy sits on Date.prototype and would
// otherwise reach into the tests that follow.
afterEach(() => {
  cleanupView();
  vi.restoreAllMocks();
});

/**
 * A completed comic of five volumes: 1 bought, 2 on loan, 3 expired, 4 not the reader's but published,
 * 5 neither the reader's nor published.
 */
async function seedSeries(init: Partial<Series> = {}): Promise<void> {
  // The loan dates are counted from the present, so the volumes stay on loan or expired whenever
  // the tests are run.
  const now = getDateTimeNow();
  await fixture.storeSeries([
    series("s1", {
      name: "星夜之城",
      authors: ["吳宇軒", "林小雨"],
      brand: "銀河聲創",
      category_group: CategoryGroup.comic,
      vol: 5,
      latest_published_vol: 5,
      serial_status: SerialStatus.completed,
      publish_status: PublishStatus.published,
      titles: [
        volume("t1", { publish_status: PublishStatus.published }),
        volume("t2", { publish_status: PublishStatus.published }),
        volume("t3", { publish_status: PublishStatus.unpublished }),
        volume("t4", { publish_status: PublishStatus.published }),
        volume("t5", { publish_status: PublishStatus.preparing }),
      ],
      ...init,
    }),
  ]);
  const entry = shelfEntry("s1", ["t1"]);
  // A return date five days ahead keeps t2 readable; one two days back makes t3 expired. Volumes
  // t4 and t5 get no entry, which is what makes them not the reader's.
  entry.titles!.push(
    new TitlePersonal({ tid: "t2", order_dt: now.addDays(-3), return_dt: now.addDays(5) }),
    new TitlePersonal({ tid: "t3", order_dt: now.addDays(-30), return_dt: now.addDays(-2) }),
  );
  await fixture.storeShelf([entry]);
}

/** The page of series s1, loaded from the device (offline), then `online` as asked. */
async function open(options: { online?: boolean } = {}): Promise<ViewHarness> {
  // The false starts the container offline, so the load takes the series from the device.
  const container = fixture.container(
    [downloadProvider.overrideWith((ref) => (downloads = new RecordingDownloads(ref)))],
    false,
  );
  const view = renderView(<ItemPageSummaryScreen seriesId="s1" />, { container });
  await settleView();
  // Comes after the load has settled. A load begun online would go to the service, and without a
  // client that fails, as the failed-load test shows.
  if (options.online) {
    act(() => {
      container.read(internetProvider.notifier).state = true;
    });
  }
  return view;
}

/**
 * Gives null for a volume without a row, so the same helper serves checks for presence and
 * absence.
 */
const rowOf = (tid: string) => screen.queryByTestId(`title-${tid}`);
const appBar = () => within(document.querySelector("header")!);
/**
 * Null when the page offers no download, which the category cases compare against.
 */
const downloadButton = () => appBar().queryByRole("button", { name: "下載" });

describe("the summary page", () => {
  it("shows the header and the volumes the reader owns or that are published, in the series' order", async () => {
    await seedSeries();
    await open();
    const header = screen.getByTestId("summary-header");
    expect(within(header).getByRole("heading")).toHaveTextContent("星夜之城");
    expect(header).toHaveTextContent("作者: 吳宇軒, 林小雨");
    expect(header).toHaveTextContent("發行: 銀河聲創");
    expect(header).toHaveTextContent("全5冊");
    expect(within(header).getByRole("button", { name: "查看作品詳情" })).toBeEnabled();
    // Taken from the document in order, so the comparison covers the order as well as the choice.
    const shown = [...document.querySelectorAll("[data-testid^='title-']")].map((row) =>
      row.getAttribute("data-testid"),
    );
    // t3 is unpublished but stays because the reader has it, though expired; t4 stays because it
    // is published. t5 meets neither condition and drops out.
    expect(shown).toEqual(["title-t1", "title-t2", "title-t3", "title-t4"]);
  });

  it("while loading, and without the series, shows the placeholder; a failed load opens the error dialog", async () => {
    await seedSeries();
    // Online without a service client: the series load fails.
    const container = fixture.container([], true);
    renderView(<ItemPageSummaryScreen seriesId="s1" />, { container });
    // Checked before anything settles, while the load is still under way.
    expect(screen.getByLabelText("正在載入中，請稍候...")).toHaveAttribute("aria-busy", "true");
    await settleView();
    expect(await screen.findByText("抱歉！出錯了")).toBeInTheDocument();
    // The placeholder is still there after the failure, because the page has no series to draw.
    expect(screen.getByLabelText("正在載入中，請稍候...")).toBeInTheDocument();
    expect(screen.queryByTestId("item-summary-screen")).toBeNull();
  });

  it("never shows a series another page left behind", async () => {
    await seedSeries();
    const container = fixture.container([], true);
    // Put in before the page is rendered, so even the first render meets a series with the wrong
    // sid. The load cannot bring s1, as it runs online without a client.
    container.read(seriesProvider.notifier).state = series("other", { name: "別的作品" });
    renderView(<ItemPageSummaryScreen seriesId="s1" />, { container });
    await settleView();
    expect(screen.queryByText("別的作品")).toBeNull();
  });

  it.each([
    ["video", CategoryGroup.video, false],
    ["radio drama", CategoryGroup.radioDrama, false],
    ["comic", CategoryGroup.comic, true],
  ])("a %s series has a download button: %s", async (_, group, shown) => {
    await seedSeries({ category_group: group });
    await open();
    expect(downloadButton() !== null).toBe(shown);
  });

  it("the see-detail button opens the item page from the summary; it is off when unpublished or selecting", async () => {
    await seedSeries();
    const view = await open();
    fireEvent.click(screen.getByRole("button", { name: "查看作品詳情" }));
    expect(view.router.pushNamed).toHaveBeenCalledWith("/item", {
      pathParameters: { seriesId: "s1" },
      queryParameters: { fromSummary: "true" },
    });
    // Starts select mode, which alone is enough to turn the detail button off: this series is
    // published.
    fireEvent.click(downloadButton()!);
    expect(screen.getByRole("button", { name: "查看作品詳情" })).toBeDisabled();
    // The first page has to go before the second is rendered, or the button query would find two
    // matches and throw.
    cleanupView();

    await seedSeries({ publish_status: PublishStatus.unpublished });
    await open();
    expect(screen.getByRole("button", { name: "查看作品詳情" })).toBeDisabled();
  });

  // The bound is inclusive, and the last step checks that scrolling back to the top takes the bar
  // away again.
  it("shows the collapsed header from 210 px of scroll on, not at 209", async () => {
    await seedSeries();
    await open();
    const list = screen.getByTestId("summary-scroll");
    for (const [offset, collapsed] of [
      [209, false],
      [210, true],
      [0, false],
    ] as const) {
      // The handler reads scrollTop from the element, so the offset is set first and the event
      // fired after it.
      list.scrollTop = offset;
      fireEvent.scroll(list);
      expect(screen.queryByTestId("summary-collapsed-header") !== null).toBe(collapsed);
    }
  });

  it.each([
    ["UTC+8", -480, false],
    ["UTC+9", -540, true],
  ])("in %s the time-zone hint shows: %s, even over an empty volume list", async (_, offset, shown) => {
    // getTimezoneOffset counts minutes with the sign turned round: UTC+8 is -480 and UTC+9 is
    // -540. Only the second differs from Taiwan time, so only there is the hint expected.
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(offset);
    await seedSeries({ titles: [] });
    await open();
    expect(screen.queryByText("時間顯示皆為臺灣時間(UTC+8)") !== null).toBe(shown);
  });
});

describe("downloads from the summary page", () => {
  // The tests need it registered under its tid, which is what marks that volume as being fetched.
  function runningDownload(tid: string): DownloadController {
    return new DownloadController({
      tid,
      url: "http://localhost:1/dl/26",
      headers: {},
      directory: "download/7",
      fileName: `${tid}.dat`,
      displayName: tid,
      onComplete: async () => {},
      onEnd: () => {},
    });
  }

  // Of the reader's three volumes t3 is expired and t2 is being fetched, so select-all can take
  // only t1 and the button counts 1.
  it("offers for select-all only the readable volumes that are neither on the device nor being fetched", async () => {
    await seedSeries();
    const view = await open({ online: true });
    act(() => {
      view.scope.read(downloadControllerProvider.notifier).add(runningDownload("t2"));
    });
    fireEvent.click(downloadButton()!);
    expect(view.scope.read(selectModeProvider)).toBe(true);
    // The expired volume and the one being fetched have no check box.
    expect(within(rowOf("t1")!).getByRole("checkbox")).toBeInTheDocument();
    expect(within(rowOf("t2")!).queryByRole("checkbox")).toBeNull();
    expect(within(rowOf("t3")!).queryByRole("checkbox")).toBeNull();
    const bar = screen.getByRole("toolbar");
    // The check box inside the toolbar is the one for select-all; those in the rows pick single
    // volumes.
    fireEvent.click(within(bar).getByRole("checkbox"));
    fireEvent.click(within(bar).getByRole("button", { name: /下載\(1\)/ }));
    await settleView();
    // One call with exactly one id: neither t2 nor t3 slipped in, and the submit ran once.
    expect(downloads.added).toEqual([["s1", ["t1"]]]);
    expect(view.scope.read(selectModeProvider)).toBe(false);
    expect(screen.queryByRole("toolbar")).toBeNull();
  });

  it("offline, submitting tells the reader and still closes select mode", async () => {
    await seedSeries();
    const view = await open();
    fireEvent.click(downloadButton()!);
    fireEvent.click(within(rowOf("t1")!).getByRole("checkbox"));
    fireEvent.click(within(screen.getByRole("toolbar")).getByRole("button", { name: /下載\(1\)/ }));
    await settleView();
    expect(screen.getByText(/請確認網路連線狀態後/)).toBeInTheDocument();
    // Select mode closes although the reader was told there is no connection, because the submit
    // resolves to true either way.
    expect(view.scope.read(selectModeProvider)).toBe(false);
  });

  // A failed download vanished from its row without a word, as if it had never been asked for.
  it("a downloading volume shows its progress; a failed one says so; only a stored one has the badge", async () => {
    await seedSeries();
    await fixture.storeDownload(downloadRecord("s1", ["t4"]));
    const view = await open({ online: true });
    act(() => {
      // Records both t1 and t4 as stored, so the badge missing from t1 can only come from its
      // running download.
      view.scope.read(downloadProvider.notifier).state = [downloadRecord("s1", ["t1", "t4"])];
      // t1 is being fetched again: its stored file does not count while that runs.
      view.scope.read(downloadControllerProvider.notifier).add(runningDownload("t1"));
      view.scope.read(downloadFailureProvider.notifier).add("t2");
    });
    expect(within(rowOf("t1")!).getByRole("progressbar")).toBeInTheDocument();
    expect(within(rowOf("t1")!).queryByRole("img", { name: "已下載" })).toBeNull();
    expect(within(rowOf("t4")!).getByRole("img", { name: "已下載" })).toBeInTheDocument();
    // This query throws if there is more than one alert, so it also proves that no other row
    // reports a failure.
    const failure = screen.getByRole("alert");
    expect(failure).toHaveTextContent("下載失敗，請再試一次");
    // The message has no id of its own; its place directly after the element holding the t2 row
    // ties it to that volume.
    expect(failure.previousElementSibling).toContainElement(rowOf("t2"));
  });
});

describe("leaving the page", () => {
  it("back outside select mode clears the series state; in select mode it is kept", async () => {
    await seedSeries();
    const view = await open();
    fireEvent.click(downloadButton()!);
    // Select mode is still on here, so the page is popped but the series stays. The router is a
    // mock, which leaves the page on screen for the next clicks.
    fireEvent.click(appBar().getByRole("button", { name: "返回" }));
    expect(view.scope.read(seriesProvider)?.sid).toBe("s1");
    // Cancelling ends select mode, so the next back press takes the other path and empties both
    // the series and the reader's data.
    fireEvent.click(appBar().getByRole("button", { name: "取消" }));
    fireEvent.click(appBar().getByRole("button", { name: "返回" }));
    expect(view.scope.read(seriesProvider)).toBeUndefined();
    expect(view.scope.read(seriesPersonalProvider)).toBeUndefined();
    expect(view.router.pop).toHaveBeenCalledTimes(2);
  });
});
