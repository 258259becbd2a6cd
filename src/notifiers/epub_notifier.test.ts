// The reader session against the real stand-in service, the real book server on loopback and a fresh
// local database per test.
import * as fs from "node:fs/promises";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { standInFiles } from "../../host/device/platform_stand_ins";
import { NotifierHarness } from "../../test/notifiers/notifier_harness";
import { volumeEpub } from "../../service/volumes/volume_epub";
import { settings } from "../common/settings";
import { PublishStatus } from "../common/enums/publish_status";
import { AppBox } from "../data/app_box";
import { SettingsBox } from "../data/settings_box";
import { MarksOfBook } from "../entities/epub/marks_of_book";
import { ProgressMark } from "../entities/epub/progress_mark";
import { Series } from "../entities/series";
import { SeriesDownload } from "../entities/series_download";
import { SeriesPersonal } from "../entities/series_personal";
import { Title } from "../entities/title";
import { TitleDownload } from "../entities/title_download";
import { TitlePersonal } from "../entities/title_personal";
import { S } from "../generated/l10n";
import { platformAppOptions } from "../platform/platform_app";
import { storeMarks } from "../services/isar/marks_of_book_queries";
import { FirebaseAnalyticsService } from "../services/track/firebase_analytics_service";
import { DateTime } from "../utils/date_time";
import { setClockForTesting } from "../utils/taiwan_time";
import { downloadProvider } from "./download_notifier";
import { epubProvider, READER_PATH, type EpubNotifier } from "./epub_notifier";
import { seriesProvider } from "./series_notifier";
import { userProvider } from "./user_notifier";

const SID = "10001";
const TID = "10001001";
/**
 * The end of the parameters for a downloaded volume without stored marks. The null `lastPageInfo`
 * is removed before the JSON is built, while an empty bookmark list stays in it.
 */
const NO_MARKS = '&otherData={"bookmarks":[],"fileStatus":{"isLocal":true}}';

describe("EpubNotifier", () => {
  let h: NotifierHarness;
  let epub: EpubNotifier;

  // These are functions because `h` is only assigned in `beforeAll`; reading it while the suite is
  // being declared would find it undefined.
  const state = () => h.service.service.state;
  const documents = () => h.service.platform.documents;
  const bookServer = () => h.service.platform.host.epubServer;
  // Counts bundle requests for the version the service offers at the moment of the call, so a test
  // that changes the version must do so before asking.
  const readerDownloads = () => h.service.requests(`/reader/${state().appVersion.reader}`, "GET");

  async function putVolume(path: string, tid = TID): Promise<void> {
    const found = state().volumeById.get(tid);
    if (!found) throw new Error(`no volume ${tid}`);
    await documents().write(path, volumeEpub(found.series, found.volume));
  }

  // Hands back the rejected value itself, because `getData` throws plain strings that the tests
  // compare with `toBe`. The error thrown on success is not caught by the second handler of the
  // same `then`, so an unexpected success still fails the test.
  async function failure(run: Promise<unknown>): Promise<unknown> {
    return run.then(
      () => {
        throw new Error("expected the start to fail");
      },
      (error: unknown) => error,
    );
  }

  beforeAll(async () => {
    h = await NotifierHarness.start();
  });

  afterAll(async () => {
    // Puts the real clock back even when the Taiwan time test stopped before its own reset.
    setClockForTesting(null);
    await bookServer().close();
    await h.close();
  });

  // The harness is started once for the whole suite, so stored values, files, the registered
  // volume and the offered version are put back by hand. Without this, a bundle left by one test
  // would set `readerPath` in the next one's `init`. Version 3 is the starting point that the
  // later tests count on.
  beforeEach(async () => {
    await h.fresh();
    AppBox.instance.box.clear();
    await documents().delete("reader");
    await documents().delete("download");
    await bookServer().removeArchive();
    state().appVersion.reader = 3;
    epub = h.read(epubProvider);
  });

  describe("bundle check", () => {
    // Each row gives the stored version, the service's version and the expected number of
    // downloads. Only a stored version below the service's leads to one: 3 < 3 is false, while 3 <
    // 4 and -1 < 3 are true.
    it.each([
      ["the same version", 3, 3, 0],
      ["an older stored version", 3, 4, 1],
      ["no stored version", -1, 3, 1],
    ])("with %s, downloads as needed", async (_name, stored, service, downloads) => {
      AppBox.instance.readerVersion = stored;
      state().appVersion.reader = service;
      await h.signIn();
      await epub.init();
      expect(h.service.requests(`/reader/${service}`, "GET")).toHaveLength(downloads);
      expect(AppBox.instance.readerVersion).toBe(downloads ? service : stored);
      // No bundle file exists at the start, so without a download the path stays undefined even
      // though the stored version says 3. `init` compares versions only; a missing file is made up
      // for by the next local start.
      expect(epub.readerPath).toBe(downloads ? READER_PATH : undefined);
      expect(await documents().exists(READER_PATH)).toBe(downloads === 1);
    });

    it("keeps the stored version and file when the download fails", async () => {
      // Any bytes will do as the old bundle, since `init` only asks whether the file exists.
      await documents().write(READER_PATH, new Uint8Array([1, 2, 3]));
      AppBox.instance.readerVersion = 3;
      state().appVersion.reader = 4;
      state().faults.arm("reader", "GET", "/reader/4", { status: 404 });
      await h.signIn();
      await expect(epub.init()).resolves.toBeUndefined();
      // Version and path are written only after a download that succeeded, so the old pair of
      // version 3 and its file must remain usable together.
      expect(AppBox.instance.readerVersion).toBe(3);
      expect(epub.readerPath).toBe(READER_PATH);
      expect(await documents().read(READER_PATH)).toEqual(new Uint8Array([1, 2, 3]));
    });

    it("swallows an unreachable service", async () => {
      // The version request fails here and the check swallows it. With no file on the device
      // either, there is no path to set.
      h.setOnline(false);
      await expect(epub.init()).resolves.toBeUndefined();
      expect(epub.readerPath).toBeUndefined();
    });

    // Guards against the start-up check and a local start downloading the bundle into one file at once.
    it("runs one bundle download when start-up and a local start both need it", async () => {
      await h.signIn();
      await putVolume(`download/${TID}.dat`);
      // Whichever call reaches the bundle check first, the other waits for it. A local start that
      // waited finds `readerPath` set; a start-up check that waited finds version 3 already
      // stored, and 3 < 3 asks for nothing.
      await Promise.all([epub.init(), epub.getData(true, false, SID, TID)]);
      expect(readerDownloads()).toHaveLength(1);
      expect(epub.url).toContain("/r/lorvo-reader/bibi/index.html");
    });
  });

  describe("local reading", () => {
    // Fetches the bundle beforehand, so that these tests begin with `readerPath` set and any
    // failure comes from the volume and not from the bundle.
    beforeEach(async () => {
      await h.signIn();
      await epub.init();
    });

    it("serves the bundle and the volume from the book server", async () => {
      await putVolume(`download/${TID}.dat`);
      await epub.getData(true, false, SID, TID);
      // The port is read after the start, because `getData` is what starts the server and puts its
      // port into the URL.
      const port = bookServer().port;
      expect(epub.url).toBe(
        `http://localhost:${port}/r/lorvo-reader/bibi/index.html?book=http://localhost:${port}/${TID}`,
      );
      // With no stored position the reader is sent to `edge=head` in place of a `p` value. The
      // whole string is compared, so the order of the parameters is held as well.
      expect(epub.params).toBe(
        `&edge=head&debug=false&sample=false&tid=${TID}&sid=${SID}&vertical_scroll=false${NO_MARKS}`,
      );
      expect(epub.completeUrl).toBe(epub.url + epub.params);
      // A real request shows that the entry page is served from the bundle's archive and not
      // merely named in the URL.
      const page = await fetch(epub.url);
      expect(page.status).toBe(200);
      expect(page.headers.get("content-type")).toMatch(/^text\/html/);
      // Every EPUB holds this file, and its `full-path` attribute names the package document, so
      // finding it shows that the volume's own archive answers under its id.
      const container = await fetch(`http://localhost:${port}/${TID}/META-INF/container.xml`);
      expect(await container.text()).toContain("full-path=");
    });

    it("opens the file its download record names, and releases the previous volume", async () => {
      // Another volume is opened first, so that the server holds an archive which the second start
      // has to release.
      const other = "10001002";
      await putVolume(`download/${other}.dat`, other);
      await epub.getData(true, false, SID, other);
      // The record is set directly on the download state, which the local start searches by series
      // and then by volume. No file lies at the default `download/` path for this volume, so the
      // start can only succeed through the record.
      h.read(downloadProvider.notifier).state = [
        new SeriesDownload({
          sid: SID,
          titles: [new TitleDownload({ tid: TID, directory: "download/42", fileName: "book.dat" })],
        }),
      ];
      await putVolume("download/42/book.dat");
      await epub.getData(true, true, SID, TID);
      // The other volume's key is gone, while the bundle's key `r` remains for the next session.
      expect(bookServer().archiveKeys.sort()).toEqual([TID, "r"]);
      // For a local session the sample choice travels in the parameters alone; `mode` belongs to
      // the service's reader page.
      expect(epub.params).toContain("&sample=true&");
      expect(epub.url).not.toContain("mode=");
    });

    it("fails with the read failure text when the volume file is missing", async () => {
      // The server's own error is replaced by this one text, whatever went wrong while starting it
      // or adding an archive.
      expect(await failure(epub.getData(true, false, SID, TID))).toBe(
        S.current.hasError(S.current.epubErrorLocalReadFailed),
      );
    });

    it("fails with the read failure text when the volume is not a zip archive", async () => {
      // The broken file must be noticed when it is registered, before a URL is built, so that the
      // user gets the text and not a reader that stays blank.
      await documents().write(`download/${TID}.dat`, new TextEncoder().encode("not a zip"));
      expect(await failure(epub.getData(true, false, SID, TID))).toBe(
        S.current.hasError(S.current.epubErrorLocalReadFailed),
      );
    });

    it("opens a downloaded volume offline without synchronising its marks", async () => {
      await putVolume(`download/${TID}.dat`);
      // The series is in the local store once the shelf has loaded it; here it is put there by hand.
      const series = await h.read(seriesProvider.notifier).getFromApi(SID);
      if (series) await h.isar.isar.series.put(series);
      // The connection goes only after the series is stored. A local start passes the connection
      // check, but it still needs the series, and offline the service cannot supply it.
      h.setOnline(false);
      // Drops the requests made by the sign-in and the series load, so that the journal shows only
      // what the offline start sends.
      h.service.service.state.journal.length = 0;
      await epub.getData(true, false, SID, TID);
      expect(epub.completeUrl).toContain("?book=");
      expect(h.service.requests(`/read/settings/${TID}`)).toEqual([]);
    });
  });

  describe("local start without a bundle", () => {
    it("resets the version and downloads whatever the service has", async () => {
      await h.signIn();
      // The stored 9 is above the service's 3, so a plain comparison would download nothing. The
      // local start first sets the version to -1, and -1 < 3 then brings the bundle.
      AppBox.instance.readerVersion = 9;
      await putVolume(`download/${TID}.dat`);
      await epub.getData(true, false, SID, TID);
      expect(AppBox.instance.readerVersion).toBe(3);
      expect(readerDownloads()).toHaveLength(1);
    });

    it("fails with the no-reader text when that download fails", async () => {
      await h.signIn();
      AppBox.instance.readerVersion = 3;
      state().faults.arm("reader", "GET", "/reader/3", { status: 500 });
      // No volume file is written here, because the missing bundle ends the start before the
      // volume is looked for.
      expect(await failure(epub.getData(true, false, SID, TID))).toBe(S.current.epubErrorNoReader);
      // The reset to -1 comes before the attempt and only a successful download overwrites it, so
      // the next start tries again.
      expect(AppBox.instance.readerVersion).toBe(-1);
    });
  });

  describe("online reading", () => {
    beforeEach(async () => {
      await h.signIn();
    });

    it.each([
      [false, "read"],
      [true, "smpl"],
    ])("points at the service's reader page (sample %s)", async (isSample, mode) => {
      await epub.getData(false, isSample, SID, TID);
      // Read after the start, since `getData` refreshes the tokens before it puts one into the
      // URL.
      const token = h.service.userBox().accessToken;
      expect(token).toBeTruthy();
      expect(epub.url).toBe(`${settings().webHost}/api/read/?title_id=${TID}&auth=${token}&mode=${mode}`);
      expect(epub.params).toContain(`&sample=${isSample}&`);
      expect(epub.params.endsWith('&otherData={"bookmarks":[],"fileStatus":{"isLocal":false}}')).toBe(true);
      // The parameters carry raw JSON with quotes and braces. `encodeURI` escapes those but leaves
      // `&` and `=` alone, so the query keeps its parts.
      const page = await fetch(encodeURI(epub.completeUrl));
      expect(page.status).toBe(200);
    });

    it("carries the stored position, the bookmarks, the scroll mode and the tutorial flag", async () => {
      const accountId = h.read(userProvider).user?.id;
      // The marks are stored under the signed-in account because they are looked up by user and
      // volume. `getData` synchronises before it reads them, so the time stamp lies one day
      // (86,400,000 ms) ahead to keep them newer than marks stamped by the present clock.
      await storeMarks(h.isar.isar, [
        new MarksOfBook({
          userId: accountId,
          sid: SID,
          tid: TID,
          autoMark: new ProgressMark({ p: "abc", pct: 12 }),
          bookmarks: [new ProgressMark({ p: "第2章", pct: 30 }), new ProgressMark({ pct: 40 })],
          timeStamp: Date.now() + 86_400_000,
        }),
      ]);
      const series = state().seriesById.get(SID);
      if (!series) throw new Error("no sample series");
      const name = series.name;
      // The text added to the name is what turns on vertical scrolling. The series object belongs
      // to the service state shared by the whole suite, hence the `finally` that restores it.
      series.name = `${name}（直條式漫畫）`;
      try {
        // Set to false first, so that the true checked below can only come from the call.
        SettingsBox.instance.hasShownReaderTutorial = false;
        epub.hasShownReaderTutorial();
        expect(SettingsBox.instance.hasShownReaderTutorial).toBe(true);
        await epub.getData(false, false, SID, TID);
      } finally {
        series.name = name;
      }
      // The stored position replaces `edge=head`, and its percentage of 12 is not sent. The second
      // bookmark has no position, so its `P` key is left out and not sent as null.
      expect(epub.params).toBe(
        `&p=abc&debug=false&sample=false&tid=${TID}&sid=${SID}&vertical_scroll=true&tutorialHasShown` +
          '&otherData={"bookmarks":[{"P":"第2章","pct":30},{"pct":40}],"fileStatus":{"isLocal":false}}',
      );
    });

    // Guards against the access token of the online reading URL reaching analytics or crash reports: it was
    // caught only by the look of a random run, so a token without a digit or without a letter slipped through.
    it.each([
      ["as the service issues it", undefined],
      ["made only of letters", "QmXvLtRwYnBcDeFgHjKaSdQz"],
      ["made only of digits", "80314215726358112093"],
    ])("keeps an access token %s out of analytics events and crash reports", async (_, given) => {
      if (given !== undefined) {
        // The token refresh of the start hands out this token once.
        state().faults.arm("api", "POST", "/refresh", {
          status: 200,
          contentType: "application/json",
          body: JSON.stringify({ accessToken: given }),
          times: 1,
        });
      }
      await epub.getData(false, false, SID, TID);
      const token = new URL(epub.url).searchParams.get("auth") ?? "";
      // Proves that the given token really went into the URL; otherwise the search below would
      // look for a token that was never used.
      expect(token).toBe(given ?? h.service.userBox().accessToken);
      const platform = h.service.platform;
      await platform.platformApp.initializeApp(platformAppOptions());
      // The screen's route holds the reading URL encoded as one parameter, so the token is nested
      // one level deeper than in the bare URL logged next.
      const location = `/epub/${TID}?sid=${SID}&url=${encodeURIComponent(epub.completeUrl)}&isFree=false`;
      await new FirebaseAnalyticsService(platform.analytics).logScreenView(location);
      await new FirebaseAnalyticsService(platform.analytics).logScreenView(encodeURI(epub.completeUrl));
      await platform.crashReports.recordError({
        error: `Failed to load ${encodeURI(epub.completeUrl)}`,
        fatal: false,
        information: [epub.completeUrl, location],
      });
      const files = standInFiles(platform.dataDir);
      const written =
        (await fs.readFile(files.analytics, "utf8")) + (await fs.readFile(files.crashReports, "utf8"));
      // The harmless part of the URL must be there, or the absence of the token would also hold
      // for empty files.
      expect(written).toContain(`title_id`);
      for (const form of [token, encodeURIComponent(token)]) expect(written).not.toContain(form);
    });
  });

  describe("refused starts", () => {
    it("fails with the empty text for an empty volume id, after the series lookup", async () => {
      expect(await failure(epub.getData(false, false, SID, ""))).toBe("");
      // The volume id is tested only after the awaited series lookup, so the refused start has
      // already sent a request.
      expect(state().journal.some((entry) => entry.host === "api")).toBe(true);
    });

    it("fails with the empty text for an unknown series", async () => {
      expect(await failure(epub.getData(false, false, "99999", TID))).toBe("");
    });

    // The empty series id failed with the service client's RangeError instead of the empty text.
    it.each([
      ["online", true],
      ["offline", false],
    ])("fails with the empty text for an empty series id %s", async (_, online) => {
      h.setOnline(online);
      // The offline row asks for a local start, which the connection check lets pass, so the empty
      // text can only come from the missing series.
      expect(await failure(epub.getData(!online, false, "", TID))).toBe("");
    });

    it("fails with the no-connection text offline for a volume that is not downloaded", async () => {
      // The series must be known locally, or the start would be refused with the empty text before
      // the connection is checked.
      await h.isar.isar.series.put(new Series({ sid: SID, name: "秋葉迴廊" }));
      h.setOnline(false);
      expect(await failure(epub.getData(false, false, SID, TID))).toBe(S.current.noInternet);
    });
  });

  describe("getSeriesData", () => {
    // Throws on an unreadable date, because an undefined one would quietly turn the volume into
    // `notPurchased`.
    const at = (text: string): DateTime => {
      const parsed = DateTime.tryParse(text);
      if (parsed === undefined) throw new Error(`not a date: ${text}`);
      return parsed;
    };

    it("lists owned and published volumes with their standing in Taiwan time", async () => {
      // Months count from 0 in `Date.UTC`, so 5 is June, and Taiwan is eight hours ahead of UTC.
      setClockForTesting(Date.UTC(2024, 5, 1, 4, 0, 0)); // 12:00 in Taiwan
      const title = (tid: string, status: PublishStatus) =>
        new Title({ tid, brief_name: `第${tid}集`, publish_status: status });
      // A volume is listed when it is owned or published. Volume 3 is unpublished but owned and
      // stays; volume 4 is neither, and volume 6 has no status and no owner, so both drop out.
      const series = new Series({
        sid: SID,
        titles: [
          title("1", PublishStatus.published),
          title("2", PublishStatus.published),
          title("3", PublishStatus.unpublished),
          title("4", PublishStatus.unpublished),
          title("5", PublishStatus.published),
          new Title({ tid: "6" }),
        ],
      });
      // A return year of 9999 means bought for good. Volume 2 ends one second after the set time
      // and is still rented; volume 3 ends exactly at it, and since the comparison is strict it
      // has expired. Volume 5 has no order date, which makes it `notPurchased` despite its year
      // 9999.
      const personal = new SeriesPersonal({
        sid: SID,
        titles: [
          new TitlePersonal({ tid: "1", order_dt: at("2024-01-01"), return_dt: at("9999-12-31T23:59:59") }),
          new TitlePersonal({ tid: "2", order_dt: at("2024-01-01"), return_dt: at("2024-06-01T12:00:01") }),
          new TitlePersonal({ tid: "3", order_dt: at("2024-01-01"), return_dt: at("2024-06-01T12:00:00") }),
          new TitlePersonal({ tid: "5", return_dt: at("9999-12-31T23:59:59") }),
        ],
      });
      expect(JSON.parse(await epub.getSeriesData(series, personal))).toEqual({
        volumeList: [
          { tid: "1", status: "purchased", title: "第1集" },
          { tid: "2", status: "rented", title: "第2集" },
          { tid: "3", status: "rentalExpired", title: "第3集" },
          { tid: "5", status: "notPurchased", title: "第5集" },
        ],
      });
      setClockForTesting(null);
    });

    it("answers an empty list for a series that is not found", async () => {
      // The exact string is compared, as the reader is given JSON text with an empty list and not
      // null.
      expect(await epub.getSeriesData(undefined, undefined)).toBe('{"volumeList":[]}');
    });
  });
});
