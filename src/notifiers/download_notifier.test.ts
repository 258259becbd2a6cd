// Downloads against the real stand-in service and the real host modules (download manager, documents).
import * as fs from "node:fs/promises";
import * as nodePath from "node:path";
import { SAMPLE_ACCOUNTS } from "../../service/seed/accounts";
import type { VolumeModel } from "../../service/state/catalogue_models";
import { RecordingTrackService } from "../../test/notifiers/library_harness";
import { header, startClientHarness, type ClientHarness } from "../../test/service/client_harness";
import { UserBox } from "../data/user_box";
import { SeriesDownload } from "../entities/series_download";
import { Series } from "../entities/series";
import { Title } from "../entities/title";
import { TitleDownload } from "../entities/title_download";
import { DownloadService } from "../services/download/download_service";
import { injector } from "../services/injector";
import { IsarService } from "../services/isar_service";
import { storeDownload } from "../services/isar/series_download_queries";
import { storeSeriesList } from "../services/isar/series_queries";
import { testIsarService } from "../services/isar/test_database";
import { Services } from "../services/services";
import { TrackService } from "../services/track/track_service";
import type { DownloadController } from "./controllers/download_controller";
import { downloadControllerProvider } from "./download_controller_notifier";
import { downloadFailureProvider } from "./download_failure_notifier";
import { downloadProvider, type DownloadNotifier } from "./download_notifier";
import { internetProvider } from "./internet_notifier";
import { ProviderContainer } from "./providers/provider_container";
import { userProvider } from "./user_notifier";

/**
 * Has to be the sid of a series the service starts with: addVolumes throws when the lookup finds
 * none.
 */
const SID = "10001";

describe("downloads", () => {
  // Started once for the whole block, so service state and files on disk outlive a test unless a
  // hook clears them; the four variables below are assigned anew before each test.
  let h: ClientHarness;
  let container: ProviderContainer;
  let isar: IsarService;
  let downloads: DownloadNotifier;
  let accountId: number;

  /** Adds volumes of our own to the stand-in's first series, free to read unless `free` is false. */
  function addVolumes(ids: string[], free = true): void {
    // Each volume goes into both the series' own list and the id index, which share one object.
    // Ids already in the index are skipped, so a repeated call adds no duplicates. The template is
    // the first volume; since new ones are pushed at the end, it stays the same volume for later
    // calls.
    const series = h.service.state.seriesById.get(SID);
    if (!series) throw new Error("no sample series");
    for (const id of ids) {
      if (h.service.state.volumeById.has(id)) continue;
      const volume: VolumeModel = { ...series.volumes[0], id, name: `卷 ${id}`, freeReading: free };
      series.volumes.push(volume);
      h.service.state.volumeById.set(id, { series, volume });
    }
  }

  function series(tids: string[]): Series {
    // The names follow the same pattern as in addVolumes, and `add` takes a controller's
    // displayName from here, not from the service.
    return new Series({ sid: SID, titles: tids.map((tid) => new Title({ tid, name: `卷 ${tid}` })) });
  }

  function running(): DownloadController[] {
    return container.read(downloadControllerProvider);
  }

  /** Waits until no download is running and the state shows the stored records. */
  async function settled(): Promise<void> {
    // A controller leaves the list in its onEnd callback, but the reload of the state is started
    // without being awaited, so an empty list alone does not mean the state is current. Hence the
    // second wait below.
    await vi.waitFor(() => expect(running()).toEqual([]), { timeout: 15000 });
    await vi.waitFor(async () => {
      const stored = await isar.isar.seriesDownloads.where().findAll();
      // Only the signed-in account's records count, because the state holds no others. The
      // comparison is by number of volumes per record: a record with volumes 100 and 99 counts as
      // 2.
      const mine = stored.filter((r) => r.userId === downloads.userId);
      expect(downloads.state.map((r) => r.titles?.length)).toEqual(mine.map((r) => r.titles?.length));
    });
  }

  async function storedRecords(userId: number): Promise<SeriesDownload[]> {
    // Reads the database directly rather than the notifier's state, so a test can also inspect an
    // account that is not signed in.
    return (await isar.isar.seriesDownloads.where().findAll()).filter((r) => r.userId === userId);
  }

  function fileOnDisk(path: string): string {
    // Document paths such as "download/1/99.dat" are relative; on disk they lie below the
    // platform's "documents" folder.
    return nodePath.join(h.platform.dataDir, "documents", path);
  }

  async function signIn(index: number): Promise<number> {
    const account = SAMPLE_ACCOUNTS[index];
    await container.read(userProvider).login(account.email, account.password);
    return container.read(userProvider).user?.id as number;
  }

  beforeAll(async () => {
    h = await startClientHarness();
    // These three get a reader token from the service. Volume 98 below is not free to read, so its
    // token request yields null and `add` passes over it.
    addVolumes(["99", "100", "101"]);
    addVolumes(["98"], false);
  });
  afterAll(async () => {
    h.platform.host.downloads.close();
    await h.close();
  });

  beforeEach(async () => {
    // The notifier looks up its services and database in the injector at the time of use, so the
    // fresh registrations must be in place before the container is read and the account signs in.
    injector.resetForTesting();
    isar = testIsarService();
    await isar.init();
    const services = new Services({ mylorvoService: h.client });
    Services.setInstanceForTesting(services);
    injector.registerSingleton(Services, services);
    injector.registerSingleton(IsarService, isar);
    injector.registerSingleton(DownloadService, new DownloadService(h.platform.downloads));
    injector.registerSingleton(TrackService, new RecordingTrackService());
    // An earlier test may have left the platform offline. This has to come before the internet
    // provider's init, because `add` returns at once unless hasConnection is exactly true.
    h.platform.setOnline(true);
    container = new ProviderContainer();
    await container.read(internetProvider.notifier).init();
    downloads = container.read(downloadProvider.notifier);
    accountId = await signIn(0);
    // Signing in makes requests of its own. Emptying the journal afterwards lets tests count
    // requests exactly, or expect none.
    h.service.state.journal.length = 0;
  });
  afterEach(async () => {
    // Lets running downloads end before the container is disposed and their folder is removed. A
    // rejection is swallowed so that a test that failed halfway still gets the cleanup below.
    await settled().catch(() => undefined);
    container.dispose();
    h.reset();
    // `force` keeps this from failing after tests that never created the folder.
    await fs.rm(nodePath.join(h.platform.dataDir, "documents", "download"), { recursive: true, force: true });
  });

  describe("add", () => {
    // The rows hold functions rather than promises because the table is built while tests are
    // being collected, before beforeEach has assigned `downloads`.
    it.each([
      ["an empty list", () => downloads.add(series(["99"]), [])],
      ["a series without id", () => downloads.add(new Series({ titles: [] }), ["99"])],
      ["no series", () => downloads.add(undefined, ["99"])],
      [
        "no connection",
        () => {
          h.platform.setOnline(false);
          return downloads.add(series(["99"]), ["99"]);
        },
      ],
    ])("with %s starts nothing and asks the service nothing", async (_name, run) => {
      const before = downloads.state;
      await run();
      expect(running()).toEqual([]);
      // Identity, not equality: `add` must return before it assigns the state, since even an equal
      // new list would be an assignment.
      expect(downloads.state).toBe(before);
      expect(h.service.state.journal).toEqual([]);
    });

    it("starts two downloads of three volumes whose second is refused, with the exact headers", async () => {
      const token = h.userBox().accessToken;
      await downloads.add(series(["99", "98", "100"]), ["99", "98", "100"]);
      // `add` resolves once the volumes have been asked for, so the controllers are still listed
      // here, in the order of the requested ids. The null token for 98 only skips that volume; the
      // loop goes on to 100.
      expect(running().map((c) => c.tid)).toEqual(["99", "100"]);
      expect(running()[0]).toMatchObject({
        directory: `download/${accountId}`,
        fileName: "99.dat",
        displayName: "卷 99",
        headers: { Authorization: `Bearer ${token}`, "X-READ": expect.any(String) },
      });
      // toMatchObject above tolerates extra headers, so the key list is what proves that exactly
      // these two are sent.
      expect(Object.keys(running()[0].headers)).toEqual(["Authorization", "X-READ"]);
      await settled();

      // One request each for 98 and 99, 1 + 1 = 2: the refused volume is asked for once and not
      // tried again.
      const tokens = h.requests("/read/token/98").length + h.requests("/read/token/99").length;
      expect(tokens).toBe(2);
      const fetched = h.requests("/dl/26", "GET");
      expect(fetched).toHaveLength(2);
      for (const entry of fetched) {
        expect(entry.host).toBe("reader");
        expect(header(entry, "authorization")).toBe(`Bearer ${token}`);
        expect(header(entry, "x-read")).toMatch(/^[A-Za-z0-9_-]{20,}$/);
      }
      // The exact listing also shows that neither a file for 98 nor a temporary file remains.
      expect(await fs.readdir(fileOnDisk(`download/${accountId}`))).toEqual(["100.dat", "99.dat"]);
    });
  });

  it('sends "Bearer " alone when no access token is stored', async () => {
    // Bound before the spy replaces the method; calling h.client.getReaderToken inside the mock
    // would call the mock itself without end.
    const getReaderToken = h.client.getReaderToken.bind(h.client);
    const spy = vi.spyOn(h.client, "getReaderToken").mockImplementation(async (tid) => {
      const token = await getReaderToken(tid);
      // `add` reads the access token only after the reader token has arrived, so clearing it at
      // this point is what the header then sees.
      UserBox.instance.accessToken = null;
      return token;
    });
    try {
      await downloads.add(series(["99"]), ["99"]);
    } finally {
      spy.mockRestore();
    }
    expect(running()[0].headers.Authorization).toBe("Bearer ");
    await settled();
    // The header value was "Bearer " with a trailing space, but HTTP does not count whitespace
    // around a header value as part of it, so the service receives "Bearer".
    expect(header(h.requests("/dl/26", "GET")[0], "authorization")).toBe("Bearer");
  });

  describe("recording", () => {
    it("stores a completed volume with its length in its series record, ordered by volume id as text", async () => {
      await downloads.add(series(["99"]), ["99"]);
      // Waiting here makes the second download find a record already stored, which it has to
      // extend rather than replace.
      await settled();
      await downloads.add(series(["100"]), ["100"]);
      await settled();

      const [record] = downloads.state;
      expect(record).toMatchObject({ sid: SID, userId: accountId });
      // Volume 99 was recorded first, yet 100 leads: ids are compared as text, and "1" sorts
      // before "9".
      expect(record.titles?.map((t) => t.tid)).toEqual(["100", "99"]);
      const size = (await fs.stat(fileOnDisk(`download/${accountId}/99.dat`))).size;
      // Makes sure a real body arrived, so the byte comparison below cannot pass on an empty file.
      expect(size).toBeGreaterThan(100);
      expect(record.titles?.find((t) => t.tid === "99")).toEqual(
        new TitleDownload({ tid: "99", bytes: size, directory: `download/${accountId}`, fileName: "99.dat" }),
      );
      expect(downloads.getSeriesIdList()).toEqual([SID]);
    });

    it("records both volumes of a new series that complete together", async () => {
      await downloads.add(series(["99", "100"]), ["99", "100"]);
      await settled();
      // Both completions need a record that does not exist yet. They run in turn, so the first
      // creates it and the second finds it; run side by side, each could create its own.
      expect(downloads.state).toHaveLength(1);
      expect(downloads.state[0].titles?.map((t) => t.tid)).toEqual(["100", "99"]);
    });

    it("keeps one entry for a volume downloaded again, with the new length", async () => {
      // Guards against a second download of a volume adding a second entry and counting its size twice.
      await downloads.add(series(["99"]), ["99"]);
      await settled();
      // Armed after the first download and for one request only, so just the repeat gets this
      // body. "again" is 5 bytes long, which is the length expected below.
      h.service.state.faults.arm("reader", "GET", "/dl/26", { status: 200, body: "again", times: 1 });
      await downloads.add(series(["99"]), ["99"]);
      await settled();
      expect(downloads.state[0].titles?.map((t) => [t.tid, t.bytes])).toEqual([["99", 5]]);
    });

    it("keeps both volumes when two recordings of one series reach the database at the same moment", async () => {
      // Guards against recordings that start from the same old record and overwrite each other's volume.
      h.service.state.faults.arm("reader", "GET", "/dl/26", { status: 404, body: "{}" });
      await downloads.add(series(["99", "100"]), ["99", "100"]);
      // Must be read before settled(), which waits until this list is empty.
      const controllers = running();
      await settled();
      for (const c of controllers) {
        // A recording takes the length from the file and throws FileNotFoundError if there is
        // none, so 7 bytes are put where each download would have left its file.
        await h.platform.documents.write(`${c.directory}/${c.fileName}`, new Uint8Array(7));
      }
      // Holds each file-length read until both recordings have asked (or a recording waits for the other).
      const documents = h.platform.documents;
      const stat = documents.stat.bind(documents);
      let asked = 0;
      let release: () => void = () => {};
      const bothAsked = new Promise<void>((resolve) => (release = resolve));
      documents.stat = async (path) => {
        const result = await stat(path);
        if (++asked === 2) release();
        // With recordings in turn, the first one asks alone, waits out the 200 ms and stores its
        // record; the second then raises `asked` to 2 and passes at once. If they overlapped, both
        // would be released together. Without the timer the first would wait forever for a second
        // that is queued behind it.
        await Promise.race([bothAsked, new Promise((resolve) => setTimeout(resolve, 200))]);
        return result;
      };
      try {
        await Promise.all(controllers.map((c) => c.onComplete()));
      } finally {
        documents.stat = stat;
      }
      const [record] = await storedRecords(accountId);
      // A lost update would show as a single entry here, because the later store would have been
      // built without the other volume.
      expect(record.titles?.map((t) => [t.tid, t.bytes])).toEqual([
        ["100", 7],
        ["99", 7],
      ]);
    });

    it("records a volume for the account that asked, in its folder, when the account changed meanwhile", async () => {
      // Guards against taking the account at completion: the volume went to the other account's record.
      h.service.state.faults.arm("reader", "GET", "/dl/26", {
        status: 200,
        body: new Uint8Array(5000),
        delayMs: 400,
        times: 1,
      });
      // The answer is held back for 400 ms, so the sign-out and the second sign-in below happen
      // while the transfer is still under way.
      await downloads.add(series(["99"]), ["99"]);
      await container.read(userProvider).logout();
      downloads.clear();
      const other = await signIn(1);
      await settled();

      const [record] = await storedRecords(accountId);
      expect(record.titles).toEqual([
        new TitleDownload({ tid: "99", bytes: 5000, directory: `download/${accountId}`, fileName: "99.dat" }),
      ]);
      expect(await storedRecords(other)).toEqual([]);
      expect((await fs.stat(fileOnDisk(`download/${accountId}/99.dat`))).size).toBe(5000);
      // The file and the record exist, but a load for the second account must not pick up the
      // first account's volumes.
      await downloads.getFromLocal();
      expect(downloads.state).toEqual([]);
    });

    it("completes a volume whose body was cut midway, on the manager's retry", async () => {
      h.service.state.faults.arm("reader", "GET", "/dl/26", {
        status: 200,
        body: new Uint8Array(100_000),
        cutBodyAfterBytes: 1000,
        times: 1,
      });
      await downloads.add(series(["99"]), ["99"]);
      await settled();
      // The cut transfer plus one retry: the fault is used up by the first request, so the second
      // gets the service's normal answer.
      expect(h.requests("/dl/26")).toHaveLength(2);
      expect(downloads.state[0].titles?.map((t) => t.tid)).toEqual(["99"]);
      expect(await fs.readdir(fileOnDisk(`download/${accountId}`))).toEqual(["99.dat"]);
    });

    it("ends a 404 as not found: the controller leaves, nothing is recorded or written", async () => {
      h.service.state.faults.arm("reader", "GET", "/dl/26", { status: 404, body: "{}" });
      const statuses: string[] = [];
      const off = h.platform.downloads.onUpdate((u) => {
        // Updates of other kinds are left out, so the last element is the final status of the
        // task.
        if (u.kind === "status") statuses.push(u.status);
      });
      await downloads.add(series(["99"]), ["99"]);
      expect(running()).toHaveLength(1);
      await settled();
      off();
      expect(statuses.at(-1)).toBe("notFound");
      // A single request: unlike a cut body, a 404 is final and is not retried.
      expect(h.requests("/dl/26")).toHaveLength(1);
      expect(await storedRecords(accountId)).toEqual([]);
      expect(await h.platform.documents.list(`download/${accountId}`)).toEqual([]);
    });

    // A failed download simply vanished from its row: the reader could not tell it from one never asked for.
    it("marks a failed volume as failed until it is asked for again; a completed one never", async () => {
      h.service.state.faults.arm("reader", "GET", "/dl/26", { status: 404, body: "{}" });
      await downloads.add(series(["99", "100"]), ["99"]);
      await settled();
      // The controller ended without a recording while the same account was signed in, which is
      // the condition for entering the failure list.
      expect(container.read(downloadFailureProvider)).toEqual(["99"]);
      // The fault was armed without a limit, so it would otherwise answer the next downloads with
      // 404 as well.
      h.service.state.faults.clear();

      await downloads.add(series(["99", "100"]), ["99", "100"]);
      // Checked before the download has ended: `add` takes the mark away when it starts the new
      // controller, not when that one succeeds.
      expect(container.read(downloadFailureProvider)).toEqual([]);
      await settled();
      expect(container.read(downloadFailureProvider)).toEqual([]);
      expect(downloads.state[0].titles?.map((t) => t.tid)).toEqual(["100", "99"]);

      downloads.clear();
      expect(container.read(downloadFailureProvider)).toEqual([]);
    });

    it("leaves no file and no record after a transfer that keeps failing, and a good file stays whole", async () => {
      // Guards against a broken transfer written straight to the volume's name, truncating the good file.
      const good = new Uint8Array([1, 2, 3, 4]);
      await h.platform.documents.write(`download/${accountId}/99.dat`, good);
      h.service.state.faults.arm("reader", "GET", "/dl/26", {
        status: 200,
        body: new Uint8Array(50_000),
        cutBodyAfterBytes: 100,
      });
      await downloads.add(series(["99", "100"]), ["99", "100"]);
      await settled();
      // Each attempt is cut because the fault has no limit. Eight requests for two volumes make
      // four apiece: the first try and three retries.
      expect(h.requests("/dl/26")).toHaveLength(8);
      expect(await storedRecords(accountId)).toEqual([]);
      // Only the file written beforehand is left; volume 100 and the temporary data of both
      // transfers have left nothing behind.
      expect(await fs.readdir(fileOnDisk(`download/${accountId}`))).toEqual(["99.dat"]);
      expect(new Uint8Array(await h.platform.documents.read(`download/${accountId}/99.dat`))).toEqual(good);
    }, 30_000);
  });

  describe("progress", () => {
    it("reaches the listeners of the progress stream and closes when the task ends", async () => {
      await downloads.add(series(["99"]), ["99"]);
      const controller = running()[0];
      const seen: number[] = [];
      let done = false;
      // Listening only now is early enough, since `add` does not wait for the transfer. The second
      // callback runs when the stream closes.
      controller.broadcastProgressStream.listen(
        (u) => seen.push(u.progress),
        () => (done = true),
      );
      // Repeated reads must give the same stream object, not a new one per read.
      expect(controller.broadcastProgressStream).toBe(controller.broadcastProgressStream);
      await settled();
      expect(seen.at(-1)).toBe(1);
      expect(done).toBe(true);
      expect(controller.progressController.isClosed).toBe(true);
    });
  });

  describe("deleting", () => {
    async function downloadAll(): Promise<void> {
      await downloads.add(series(["99", "100", "101"]), ["99", "100", "101"]);
      await settled();
    }

    it("deletes some volumes of a series and keeps the rest in its record", async () => {
      await downloadAll();
      await downloads.removeTitle(SID, ["100"]);
      // The removal starts its reload of the state without awaiting it, so the state may still
      // list volume 100 until this returns.
      await settled();
      expect(downloads.state[0].titles?.map((t) => t.tid)).toEqual(["101", "99"]);
      expect(await h.platform.documents.list(`download/${accountId}`)).toEqual(["101.dat", "99.dat"]);
    });

    // Two routes to the same end: a list naming all the volumes, and no list at all. Either way no
    // titles remain, and the record itself has to go rather than stay behind empty.
    it.each([
      ["its last volumes", (d: DownloadNotifier) => d.removeTitle(SID, ["99", "100", "101"])],
      ["the whole series", (d: DownloadNotifier) => d.removeSeries([SID])],
    ])("deletes the record and the files when deleting %s", async (_name, remove) => {
      await downloadAll();
      await remove(downloads);
      await settled();
      expect(downloads.state).toEqual([]);
      expect(await storedRecords(accountId)).toEqual([]);
      expect(await h.platform.documents.list(`download/${accountId}`)).toEqual([]);
    });

    it('deletes a record without folder and file name through "download/<tid>.dat"', async () => {
      await h.platform.documents.write("download/99.dat", new Uint8Array([1]));
      await h.platform.documents.write("download/100.dat", new Uint8Array([2]));
      // Stored directly because a recording always fills in folder and file name. Without them the
      // path falls back to "download" and "99.dat"; the file of volume 100 beside it must survive.
      await storeDownload(
        isar.isar,
        new SeriesDownload({
          userId: accountId,
          sid: SID,
          titles: [new TitleDownload({ tid: "99", bytes: 1 })],
        }),
      );
      // Needed before the removal, which skips a series that is not in the loaded state.
      await downloads.getFromLocal();
      await downloads.removeTitle(SID, ["99"]);
      expect(await h.platform.documents.exists("download/99.dat")).toBe(false);
      expect(await h.platform.documents.exists("download/100.dat")).toBe(true);
      expect(await storedRecords(accountId)).toEqual([]);
    });

    it("deletes no folder for a record whose path names one, and still drops the entry", async () => {
      // Guards against a recursive delete: an empty file name made the path the account's whole folder.
      await downloadAll();
      // A second series whose entry points into the folder that holds the first one's files, so
      // deleting that folder would show as missing files in the listing below.
      await storeDownload(
        isar.isar,
        new SeriesDownload({
          userId: accountId,
          sid: "10002",
          titles: [
            new TitleDownload({ tid: "7", bytes: 1, directory: `download/${accountId}`, fileName: "" }),
          ],
        }),
      );
      await downloads.getFromLocal();
      await downloads.removeSeries(["10002"]);
      await settled();
      expect(await h.platform.documents.list(`download/${accountId}`)).toEqual([
        "100.dat",
        "101.dat",
        "99.dat",
      ]);
      expect(downloads.getSeriesIdList()).toEqual([SID]);
    });

    it("removes only the record entry of a volume whose file is gone, and skips a series not held", async () => {
      await downloadAll();
      await fs.rm(fileOnDisk(`download/${accountId}/100.dat`));
      // No file is found at the path, so there is nothing to delete, but the entry is still
      // dropped from the record.
      await downloads.removeTitle(SID, ["100"]);
      // Resolves without an error: a series that is not in the state is passed over.
      await downloads.removeSeries(["no-such-series"]);
      await settled();
      expect(downloads.state[0].titles?.map((t) => t.tid)).toEqual(["101", "99"]);
    });
  });

  describe("state", () => {
    it("is empty after sign-out and comes back for the same account only", async () => {
      await downloads.add(series(["99"]), ["99"]);
      await settled();
      await container.read(userProvider).logout();
      // Empties the list in memory only. The stored records and files stay, which is what lets the
      // first account get them back at the end.
      downloads.clear();
      expect(downloads.state).toEqual([]);

      await signIn(1);
      await downloads.getFromLocal();
      expect(downloads.state).toEqual([]);
      await container.read(userProvider).logout();

      await signIn(0);
      await downloads.getDownload();
      // getDownload empties the state and resolves while the load is still running, so the record
      // has to be waited for.
      await vi.waitFor(() => expect(downloads.state.map((r) => r.sid)).toEqual([SID]));
      expect(await h.platform.documents.exists(`download/${accountId}/99.dat`)).toBe(true);
    });

    it("lists the series of the records from the local series store", async () => {
      await downloads.add(series(["99"]), ["99"]);
      await settled();
      // Puts a name into the local store that the test gives nowhere else, so finding it below
      // shows where the series was read from.
      await storeSeriesList(isar.isar, [new Series({ sid: SID, name: "本地" })]);
      expect((await downloads.getSeriesList()).map((s) => s.name)).toEqual(["本地"]);
    });
  });
});
