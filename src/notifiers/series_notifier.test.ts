/*
 * Runs the series notifier against a simulated service and a local database, checking both the
 * cached rows and the requests sent for them. A test usually fills the cache through the notifier
 * or the store query, empties the service's journal so that only later requests count, acts, and
 * then reads back rows or posted bodies. Catalogue models are shared, mutable objects, so edits to
 * them go through a helper that queues their reversal for the hook after the test.
 */
import { bodyText } from "../../test/service/client_harness";
import { harnessLibraryTests } from "../../test/notifiers/library_harness";
import { DAY_MS, formatWireDate } from "../../service/seed/wire_time";
import type { TestControlReply as FaultReply } from "../../service/controls/test_controls";
import type { SeriesModel } from "../../service/state/catalogue_models";
import { Series } from "../entities/series";
import { getAllSeriesIds, getSeries, storeSeriesList } from "../services/isar/series_queries";
import { DateTime } from "../utils/date_time";
import { seriesProvider } from "./providers/providers";

const h = harnessLibraryTests();

/** Model changes a test makes, undone after it: the stand-in lives for the whole file. */
const undo: Array<() => void> = [];
// Undoes the changes last first. If one model was renamed from A to B and then to C, the pops
// restore B and then A; the opposite order would leave it at B.
afterEach(() => {
  while (undo.length > 0) undo.pop()?.();
});
/**
 * Edits the model in place, so the service answers with the new values and the test's own
 * reference shows them too. Both fields are saved even when only one is given, which lets a single
 * assignment restore the model.
 */
function change(model: SeriesModel, fields: Partial<Pick<SeriesModel, "name" | "updatedAt">>): void {
  const before = { name: model.name, updatedAt: model.updatedAt };
  Object.assign(model, fields);
  undo.push(() => Object.assign(model, before));
}

const series = () => h.container.read(seriesProvider.notifier);
const catalogue = () => h.client.service.state.catalogue;
/**
 * The posted bodies of the series requests. The field list tells the two kinds apart: an update
 * check names its fields, a full fetch sends null.
 */
const itemsBodies = () =>
  h.client
    .requests("/items", "POST")
    .map((e) => JSON.parse(bodyText(e)) as { list: string[]; fields: unknown });
const storedName = async (sid: string) => (await getSeries(h.db, sid))?.name;

describe("update check of cached series", () => {
  it("fetches again only the series the service changed since they were cached, or cached without a change time", async () => {
    const [changed, unchanged, undated, newer] = catalogue();
    // The undated series is left out because it is stored by hand below, without a change time.
    await series().checkNeedDownload([changed.sid, unchanged.sid, newer.sid]);
    // Cached without a change time, and cached with one later than the service's.
    await storeSeriesList(h.db, [new Series({ sid: undated.sid, name: "stale" })]);
    // One day ahead of the service's time, so the cached copy counts as newer and must survive the
    // check under its own name.
    const later = DateTime.fromEpochMillis(newer.updatedAt + DAY_MS);
    await storeSeriesList(h.db, [new Series({ sid: newer.sid, name: "kept", updated_at: later })]);
    await storeSeriesList(h.db, [new Series({ sid: "no-such-series", name: "gone" })]);
    change(changed, { name: `${changed.name} (revised)`, updatedAt: changed.updatedAt + 60_000 });
    // The name changes but the time does not, so the series must stay as cached: the change time
    // decides, not the content.
    change(unchanged, { name: `${unchanged.name} (quiet edit)` });
    h.client.service.state.journal.length = 0;

    await series().checkAllNeedUpdate();

    // One check for all ids, then one fetch for the outdated ones; an empty rest rules out a
    // request per series.
    const [check, fetch, ...rest] = itemsBodies();
    expect(rest).toEqual([]);
    expect(check.fields).toEqual(["sid", "updated_at"]);
    // Compared as sets, since the order in which the cache lists its ids does not matter here.
    expect(new Set(check.list)).toEqual(
      new Set([changed.sid, unchanged.sid, undated.sid, newer.sid, "no-such-series"]),
    );
    expect(fetch.fields).toBeNull();
    expect(new Set(fetch.list)).toEqual(new Set([changed.sid, undated.sid]));
    expect(await storedName(changed.sid)).toBe(changed.name);
    expect(await storedName(undated.sid)).toBe(undated.name);
    // The model now carries the edited name, so a differing stored name proves that the row was
    // not fetched again.
    expect(await storedName(unchanged.sid)).not.toBe(unchanged.name);
    expect(await storedName(newer.sid)).toBe("kept");
    // The service knows no such id and reports no change for it, so the row is neither refreshed
    // nor removed.
    expect(await storedName("no-such-series")).toBe("gone");
    // Replaced by series id: still one row each.
    const ids = await getAllSeriesIds(h.db);
    expect(ids).toHaveLength(new Set(ids).size);
  });

  it("asks nothing when every cached series is current", async () => {
    await series().checkNeedDownload(
      catalogue()
        .slice(0, 3)
        .map((s) => s.sid),
    );
    h.client.service.state.journal.length = 0;
    await series().checkAllNeedUpdate();
    // Only the check goes out. With no outdated ids, the second batch is empty and returns before
    // sending a request.
    expect(itemsBodies().map((b) => b.fields)).toEqual([["sid", "updated_at"]]);
  });

  it.each([
    ["offline", true],
    ["the cache is empty", false],
  ])("asks nothing when %s", async (_, cached) => {
    if (cached) await series().checkNeedDownload([catalogue()[0].sid]);
    // The flag sets both conditions: a filled cache goes with no connection, an empty cache with a
    // working one. Each row therefore has a single reason for silence.
    h.setOnline(!cached);
    h.client.service.state.journal.length = 0;
    await series().checkAllNeedUpdate();
    expect(h.client.requests("/items")).toHaveLength(0);
  });

  const json = (body: unknown): FaultReply => ({
    status: 200,
    body: JSON.stringify(body),
    contentType: "application/json",
    times: 1,
  });
  // The number is how many requests should go out: 1 when the check itself yields nothing usable,
  // 2 when it reports a change and the fetch then fails. For the latter, the check's reply dates
  // the series a day later than the cached copy, which makes it outdated.
  it.each<[string, (model: SeriesModel) => FaultReply[], number]>([
    ["the check is refused", () => [{ status: 500, times: 1 }], 1],
    ["the check answers no list", () => [json({ records: 7 })], 1],
    [
      "the fetch is refused",
      (m) => [
        json({ records: [{ sid: m.sid, updated_at: formatWireDate(m.updatedAt + DAY_MS) }] }),
        { status: 500, times: 1 },
      ],
      2,
    ],
  ])("when %s, the check ends silently and leaves the cache", async (_, faults, calls) => {
    const [first] = catalogue();
    await series().checkNeedDownload([first.sid]);
    const cached = await getSeries(h.db, first.sid);
    h.client.service.state.journal.length = 0;
    // Armed after the cache is filled, or the download above would use up the fault.
    for (const fault of faults(first)) h.client.service.state.faults.arm("api", "POST", "/items", fault);

    await expect(series().checkAllNeedUpdate()).resolves.toBeUndefined();

    expect(itemsBodies()).toHaveLength(calls);
    expect(await getSeries(h.db, first.sid)).toEqual(cached);
  });
});

describe("missing-series fetch", () => {
  it("stores an id given twice once", async () => {
    const sid = catalogue()[0].sid;
    await series().checkNeedDownload([sid, sid]);
    // Both copies are sent, because ids are filtered against the cache and not against each other;
    // storing by series id leaves one row.
    expect(itemsBodies().map((b) => b.list)).toEqual([[sid, sid]]);
    expect(await getAllSeriesIds(h.db)).toEqual([sid]);
  });

  it("swallows a failing fetch and stores nothing", async () => {
    h.client.service.state.faults.arm("api", "POST", "/items", { status: 500, times: 1 });
    // The failed fetch turns into an empty list inside the notifier, so the store step runs with
    // nothing to write.
    await expect(series().checkNeedDownload([catalogue()[0].sid])).resolves.toBeUndefined();
    expect(await getAllSeriesIds(h.db)).toEqual([]);
  });
});

describe("series being shown", () => {
  it("online, takes the series from the service without storing it", async () => {
    const model = catalogue()[2];
    await series().getSeries(model.sid, true);
    expect(series().state?.name).toBe(model.name);
    expect(series().state?.titles?.map((t) => t.tid)).toEqual(model.volumes.map((v) => v.id));
    expect(await getAllSeriesIds(h.db)).toEqual([]);
  });

  it("offline, takes the cached series, or none", async () => {
    const model = catalogue()[2];
    // Stored directly instead of downloaded, so the journal stays empty and the last assertion can
    // demand no request at all.
    await storeSeriesList(h.db, [new Series({ sid: model.sid, name: "cached" })]);
    h.setOnline(false);
    await expect(series().getSeriesHasReturn(model.sid)).resolves.toMatchObject({ name: "cached" });
    await expect(series().getSeriesHasReturn(catalogue()[3].sid)).resolves.toBeUndefined();
    expect(h.client.service.state.journal).toHaveLength(0);
  });

  it("keeps the held series on opening it again, and reloads it on a refresh", async () => {
    const sid = catalogue()[0].sid;
    await series().getSeries(sid, true);
    const held = series().state;
    await series().getSeries(sid, true);
    // Identity matters here: a reload would build a new object even if its content were equal.
    expect(series().state).toBe(held);
    expect(itemsBodies()).toHaveLength(1);
    await series().getSeries(sid, false);
    expect(series().state).not.toBe(held);
    expect(itemsBodies()).toHaveLength(2);
  });

  it("lets a failing load propagate and keeps what it held", async () => {
    const sid = catalogue()[0].sid;
    await series().getSeries(sid, true);
    const held = series().state;
    h.client.service.state.faults.arm("api", "POST", "/items", { status: 500, times: 1 });
    // Unlike the batch methods, this load does not swallow errors. The state is assigned only
    // after the fetch resolves, so a rejection leaves the earlier series in place.
    await expect(series().getSeries(catalogue()[1].sid, true)).rejects.toBeDefined();
    expect(series().state).toBe(held);
  });
});

describe("cached series of ids", () => {
  it("answers in the order of the ids, passing over those not cached", async () => {
    const [a, b, c] = catalogue();
    await series().checkNeedDownload([a.sid, b.sid, c.sid]);
    // Four ids, one unknown and one undefined, give two series in the order asked, c before a,
    // although a comes first in the catalogue.
    const found = await series().getMultiFromLocal([c.sid, "no-such-series", a.sid, undefined]);
    expect(found.map((s) => s.sid)).toEqual([c.sid, a.sid]);
    await expect(series().getMultiFromLocal([])).resolves.toEqual([]);
  });
});
