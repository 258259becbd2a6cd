// Reading marks against the real stand-in service and a fresh local database per test.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { bodyText } from "../../test/service/client_harness";
import { NotifierHarness } from "../../test/notifiers/notifier_harness";
import type { AccountModel, MarkModel } from "../../service/state/account_models";
import { AutoMark } from "../entities/epub/auto_mark";
import { Bookmarks } from "../entities/epub/bookmarks";
import { MarksOfBook } from "../entities/epub/marks_of_book";
import { ProgressMark } from "../entities/epub/progress_mark";
import * as marksQueries from "../services/isar/marks_of_book_queries";
import { getVolumeMarks, storeMarks } from "../services/isar/marks_of_book_queries";
import { seriesMarksProvider, type SeriesMarksNotifier } from "./series_marks_notifier";
import { userProvider } from "./user_notifier";

/**
 * The series most tests use; its one volume below is enough for them, and other ids appear where
 * filtering is tested.
 */
const SID = "10001";
const TID = "10001001";
/**
 * Service marks dated two of these back are clearly older than a local record stamped with the
 * current time.
 */
const DAY_MS = 86_400_000;

describe("SeriesMarksNotifier", () => {
  // The harness is started once for the group, while the notifier and account id are read again
  // before each test, after the fresh sign-in.
  let h: NotifierHarness;
  let marks: SeriesMarksNotifier;
  let accountId: number;

  // A function rather than a value, so each use reaches the database the harness holds at that
  // moment.
  const db = () => h.isar.isar;
  const stored = () => getVolumeMarks(db(), accountId, TID);
  // Throws when the account is absent, so a broken setup shows here and not as a confusing
  // mismatch in a later check.
  const serviceAccount = (): AccountModel => {
    const found = h.service.service.state.accountByEmail(h.account().email);
    if (!found) throw new Error("no sample account");
    return found;
  };
  /** Puts marks of the volume on the service, as changed at the given wall-clock time. */
  const serviceMarks = (model: MarkModel) => serviceAccount().marks.set(TID, model);
  // Gives the bodies in a list, so comparing it with one expected entry also proves that nothing
  // was sent twice.
  const sent = (path: string) => h.service.requests(path, "POST").map((e) => JSON.parse(bodyText(e)));
  const mark = (p: string, pct: number) => new ProgressMark({ p, pct });

  beforeAll(async () => {
    h = await NotifierHarness.start();
  });

  afterAll(async () => {
    await h.close();
  });

  // The order matters: the account id exists only after the sign-in, and the journal is emptied
  // last so that requests made by the setup are not counted as the test's own.
  beforeEach(async () => {
    await h.fresh();
    await h.signIn();
    accountId = h.read(userProvider).user?.id as number;
    marks = h.read(seriesMarksProvider.notifier);
    serviceAccount().marks.clear();
    h.service.service.state.journal.length = 0;
  });

  describe("syncMarks", () => {
    it("stores nothing when neither side has marks", async () => {
      await marks.syncMarks(SID, TID);
      expect(await db().marksOfBooks.count()).toBe(0);
      expect(sent("/read/updateAutoMark")).toEqual([]);
    });

    it("stores the service's newer marks, keeping the local bookmarks the service lacks", async () => {
      // A time stamp of 1 is far older than the service's current time, so the service's side must
      // win.
      await storeMarks(db(), [
        new MarksOfBook({ userId: accountId, sid: SID, tid: TID, bookmarks: [mark("b", 5)], timeStamp: 1 }),
      ]);
      serviceMarks({ jsonData: { autoMark: { P: "remote", pct: 40 } }, updatedAt: Date.now() });
      await marks.syncMarks(SID, TID);
      const record = await stored();
      // The service writes the position as "P" while the entity calls it "p", so this also covers
      // the conversion.
      expect(record?.autoMark).toEqual(mark("remote", 40));
      // The service record has no bookmarks at all, which must not be taken as an order to delete
      // the local ones.
      expect(record?.bookmarks).toEqual([mark("b", 5)]);
      expect(record?.timeStamp).toBeGreaterThan(1);
      // The service had the newer marks, so there was nothing to send back.
      expect(sent("/read/updateAutoMark")).toEqual([]);
      expect(marks.state.map((r) => r.tid)).toEqual([TID]);
    });

    it("sends newer local marks, then stores the service's copy of them", async () => {
      await storeMarks(db(), [
        new MarksOfBook({
          userId: accountId,
          sid: SID,
          tid: TID,
          autoMark: mark("local", 70),
          bookmarks: [mark("b1", 10)],
          timeStamp: Date.now(),
        }),
      ]);
      // Without "updated_at" the service's marks count as the oldest.
      h.service.service.state.faults.arm("api", "GET", `/read/settings/${TID}`, {
        status: 200,
        contentType: "application/json",
        body: JSON.stringify({ json_data: JSON.stringify({ autoMark: { P: "old", pct: 1 } }) }),
        times: 1,
      });
      // The prepared answer serves only the first read. After the local marks are sent, the second
      // read gets the service's real record, which by then contains them.
      await marks.syncMarks(SID, TID);
      expect(sent("/read/updateAutoMark")).toEqual([{ tid: TID, autoMark: { P: "local", pct: 70 } }]);
      expect(sent("/read/updateBookmarks")).toEqual([{ tid: TID, bookmarks: [{ P: "b1", pct: 10 }] }]);
      // One read to compare the two sides and one to fetch the service's copy after the send.
      expect(h.service.requests(`/read/settings/${TID}`)).toHaveLength(2);
      expect((await stored())?.autoMark).toEqual(mark("local", 70));
    });

    // Guards against a failed send letting the service's older copy overwrite the newer marks on the device.
    it.each([
      ["refuses", { status: 500 }],
      ["answers garbage to", { status: 200, contentType: "application/json", body: "<html>" }],
    ])("keeps the newer local marks when the service %s the send", async (_name, fault) => {
      // Stamped now, against service marks two days old, so the sync has to choose sending over
      // storing.
      const local = new MarksOfBook({
        userId: accountId,
        sid: SID,
        tid: TID,
        autoMark: mark("newer", 80),
        timeStamp: Date.now(),
      });
      await storeMarks(db(), [local]);
      serviceMarks({ jsonData: { autoMark: { P: "older", pct: 20 } }, updatedAt: Date.now() - 2 * DAY_MS });
      h.service.service.state.faults.arm("api", "POST", "/read/updateAutoMark", fault);
      await marks.syncMarks(SID, TID);
      const record = await stored();
      expect(record?.autoMark).toEqual(mark("newer", 80));
      // The unchanged time stamp keeps the local record newer than the service's, so a later sync
      // can still recognise it as unsent.
      expect(record?.timeStamp).toBe(local.timeStamp);
    });

    it.each([
      ["signed out", async () => h.read(userProvider).logout()],
      ["offline", async () => h.setOnline(false)],
    ])("does nothing %s", async (_name, condition) => {
      // These marks would be stored if the sync ran, so the empty table below is real evidence
      // that it did not.
      serviceMarks({ jsonData: { autoMark: { P: "remote", pct: 40 } }, updatedAt: Date.now() });
      await condition();
      // Emptied after the condition is applied, so requests caused by signing out are not mistaken
      // for the sync's.
      h.service.service.state.journal.length = 0;
      await marks.syncMarks(SID, TID);
      expect(h.service.requests(`/read/settings/${TID}`)).toEqual([]);
      expect(await db().marksOfBooks.count()).toBe(0);
    });

    it("ends silently on a malformed service record", async () => {
      // The outer JSON is valid; the text inside json_data is what cannot be parsed, so the
      // failure comes while the record is being read and not from the transport.
      h.service.service.state.faults.arm("api", "GET", `/read/settings/${TID}`, {
        status: 200,
        contentType: "application/json",
        body: '{"json_data":"{oops"}',
      });
      // The caller sees neither an error nor a value, and the next check shows that no half-read
      // record was stored.
      await expect(marks.syncMarks(SID, TID)).resolves.toBeUndefined();
      expect(await db().marksOfBooks.count()).toBe(0);
    });
  });

  describe("reader reports", () => {
    it("stores the automatic mark with the device time and sends it", async () => {
      // Taken before the report, as a lower bound for the stored time.
      const before = Date.now();
      // The report's own time stamp of 5 must not be stored: the record is compared with the
      // service by device time, and 5 would make it look ancient.
      const report = AutoMark.fromMylorvoJson(TID, { timeStamp: 5, P: "x", pct: 40 });
      expect(await marks.updateAutoMark(report, SID, TID)).toBe(true);
      const record = await stored();
      expect(record?.autoMark).toEqual(mark("x", 40));
      expect(record?.timeStamp).toBeGreaterThanOrEqual(before);
      // The time stamp is left out of what is sent.
      expect(sent("/read/updateAutoMark")).toEqual([{ tid: TID, autoMark: { P: "x", pct: 40 } }]);
      expect(serviceAccount().marks.get(TID)?.jsonData.autoMark).toEqual({ P: "x", pct: 40 });
      expect(marks.state).toHaveLength(1);
    });

    it("keeps the field that was not reported", async () => {
      await marks.updateAutoMark(AutoMark.fromMylorvoJson(TID, { P: "a", pct: 1 }), SID, TID);
      await marks.updateBookmarks(
        Bookmarks.fromMylorvoJson(TID, { bookmarks: [{ P: "b", pct: 2 }] }),
        SID,
        TID,
      );
      // The second automatic mark replaces the first, while the bookmarks reported in between have
      // to survive it.
      await marks.updateAutoMark(AutoMark.fromMylorvoJson(TID, { P: "c", pct: 3 }), SID, TID);
      const record = await stored();
      expect(record?.autoMark).toEqual(mark("c", 3));
      expect(record?.bookmarks).toEqual([mark("b", 2)]);
      // Three reports for one volume update a single record instead of adding one each.
      expect(await db().marksOfBooks.count()).toBe(1);
    });

    // Guards against an automatic mark and bookmarks reported at the same moment overwriting each other.
    it.each([true, false])("merges reports that arrive together (online %s)", async (online) => {
      h.setOnline(online);
      // Both calls start before either is awaited. If each read the record first and then wrote it
      // whole, the later write would wipe out the other's field.
      const answers = await Promise.all([
        marks.updateAutoMark(AutoMark.fromMylorvoJson(TID, { P: "auto", pct: 9 }), SID, TID),
        marks.updateBookmarks(Bookmarks.fromMylorvoJson(TID, { bookmarks: [{ P: "bm", pct: 8 }] }), SID, TID),
      ]);
      expect(answers).toEqual([true, true]);
      const record = await stored();
      expect(record?.autoMark).toEqual(mark("auto", 9));
      expect(record?.bookmarks).toEqual([mark("bm", 8)]);
    });

    // Guards against a report being lost when its send fails: it is stored first and sent again at the next sync.
    it("keeps a report whose send fails and sends it at the next opening", async () => {
      // The status is 200 but the body is not JSON, and this counts as a failed send. It happens
      // once, so the resend during the sync goes through.
      h.service.service.state.faults.arm("api", "POST", "/read/updateAutoMark", {
        status: 200,
        contentType: "application/json",
        body: "<html>",
        times: 1,
      });
      // The service's marks are two days old, so the stored report is the newer side and the sync
      // sends it rather than overwriting it.
      serviceMarks({ jsonData: { autoMark: { P: "older", pct: 1 } }, updatedAt: Date.now() - 2 * DAY_MS });
      const report = AutoMark.fromMylorvoJson(TID, { P: "kept", pct: 55 });
      // True means that the report was stored; the failed send does not change the answer.
      expect(await marks.updateAutoMark(report, SID, TID)).toBe(true);
      expect((await stored())?.autoMark).toEqual(mark("kept", 55));
      await marks.syncMarks(SID, TID);
      expect(serviceAccount().marks.get(TID)?.jsonData.autoMark).toEqual({ P: "kept", pct: 55 });
      expect((await stored())?.autoMark).toEqual(mark("kept", 55));
    });

    it("stores offline reports and sends them at the next online opening", async () => {
      // Older than the offline report, so the next sync treats the device as the newer side.
      serviceMarks({ jsonData: { autoMark: { P: "older", pct: 1 } }, updatedAt: Date.now() - 2 * DAY_MS });
      h.setOnline(false);
      await marks.updateBookmarks(
        Bookmarks.fromMylorvoJson(TID, { bookmarks: [{ P: "off", pct: 3 }] }),
        SID,
        TID,
      );
      // Nothing goes out while offline, so the request seen later must come from the sync.
      expect(sent("/read/updateBookmarks")).toEqual([]);
      h.setOnline(true);
      await marks.syncMarks(SID, TID);
      expect(sent("/read/updateBookmarks")).toEqual([{ tid: TID, bookmarks: [{ P: "off", pct: 3 }] }]);
      expect(serviceAccount().marks.get(TID)?.jsonData.bookmarks).toEqual([{ P: "off", pct: 3 }]);
    });

    it("answers false and stores nothing when signed out", async () => {
      await h.read(userProvider).logout();
      const report = AutoMark.fromMylorvoJson(TID, { P: "x", pct: 1 });
      // Without an account there is no owner to store the mark under, so the report is refused
      // instead of being kept for later.
      expect(await marks.updateAutoMark(report, SID, TID)).toBe(false);
      expect(await marks.updateBookmarks(new Bookmarks({ tid: TID, bookmarks: [] }), SID, TID)).toBe(false);
      expect(await db().marksOfBooks.count()).toBe(0);
    });
  });

  describe("state", () => {
    it("keeps the series' marks on a first load and reloads them otherwise", async () => {
      await marks.updateAutoMark(AutoMark.fromMylorvoJson(TID, { P: "a", pct: 1 }), SID, TID);
      expect(marks.state).toHaveLength(1);
      // Written straight to the database, so the notifier does not know of this second volume
      // until it reloads.
      await storeMarks(db(), [new MarksOfBook({ userId: accountId, sid: SID, tid: "10001002" })]);
      // With true, marks already held for this series and account are kept, so the new record is
      // not picked up yet and the length stays 1.
      await marks.getSeriesMarks(SID, true);
      expect(marks.state).toHaveLength(1);
      // With false the database is read again and both volumes appear.
      await marks.getSeriesMarks(SID, false);
      expect(marks.state.map((r) => r.tid)).toEqual([TID, "10001002"]);
      marks.clear();
      expect(marks.state).toEqual([]);
    });

    // Keeping the held marks by series alone showed the previous account's progress after a change of account.
    it("does not keep marks held for another account", async () => {
      await marks.updateAutoMark(AutoMark.fromMylorvoJson(TID, { P: "first", pct: 10 }), SID, TID);
      // Held marks of the same series and account are kept here, which sets up the state that must
      // not survive the change of account.
      await marks.getSeriesMarks(SID, true);
      expect(marks.state.map((r) => r.userId)).toEqual([accountId]);
      await h.read(userProvider).logout();
      await h.signIn(1);
      const other = h.read(userProvider).user?.id as number;
      await storeMarks(db(), [
        new MarksOfBook({ userId: other, sid: SID, tid: TID, autoMark: mark("second", 20) }),
      ]);

      // The same series and the same flag as before, but the held marks belong to the first
      // account, so they have to be read again.
      await marks.getSeriesMarks(SID, true);

      expect(marks.state.map((r) => [r.userId, r.autoMark])).toEqual([[other, mark("second", 20)]]);
    });

    it("holds only the signed-in account's marks of the series", async () => {
      // One record matches; the second differs only in its account and the third only in its
      // series, so each part of the filter is tested by itself.
      await storeMarks(db(), [
        new MarksOfBook({ userId: accountId, sid: SID, tid: TID }),
        new MarksOfBook({ userId: accountId + 1, sid: SID, tid: TID }),
        new MarksOfBook({ userId: accountId, sid: "10002", tid: "10002001" }),
      ]);
      await marks.getFromLocal(SID);
      expect(marks.state.map((r) => [r.userId, r.tid])).toEqual([[accountId, TID]]);
    });

    // A local read that finished after the sign-out used to store the previous account's marks.
    it("drops marks read for an account that signed out meanwhile", async () => {
      await storeMarks(db(), [new MarksOfBook({ userId: accountId, sid: SID, tid: TID })]);
      // The empty function is replaced at once, because a promise runs its executor synchronously,
      // so calling release later does resolve the promise.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      // Kept before the spy is installed; otherwise the replacement would call itself instead of
      // the real query.
      const original = marksQueries.getSeriesMarks;
      // The records are really read first and then held back, which imitates a slow read that
      // finishes after the sign-out.
      const read = vi.spyOn(marksQueries, "getSeriesMarks").mockImplementationOnce(async (...args) => {
        const records = await original(...args);
        await released;
        return records;
      });

      const load = marks.getFromLocal(SID);
      // Makes sure the read began under the signed-in account; signing out earlier would test a
      // load without an account instead.
      await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(1));
      await h.read(userProvider).logout();
      release();
      await load;

      // The query did return a record, so an empty state means the result was dropped after the
      // account had gone.
      expect(marks.state).toEqual([]);
    });
  });
});
