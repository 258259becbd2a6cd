/*
 * Runs the series page loads against a harness that signs accounts in and simulates the service,
 * then reads the outcome back from the providers and from the service's request journal. The
 * preparing function fills the shelf, stores one mark and empties the journal, so a test's journal
 * holds only what came after it. Where a test compares the requests of a second load, it empties
 * the journal again after the first. The controller's state, the series, the rights and the marks
 * are separate providers, so a test can tell how far a run got.
 */
import { harnessLibraryTests } from "../../../test/notifiers/library_harness";
import { SealedStatus } from "../../common/enums/sealed_status";
import { MarksOfBook } from "../../entities/epub/marks_of_book";
import { SeriesPersonal } from "../../entities/series_personal";
import { storeMarks } from "../../services/isar/marks_of_book_queries";
import { replaceShelf } from "../../services/isar/series_personal_queries";
import {
  bookshelfProvider,
  itemPageControllerProvider,
  seriesMarksProvider,
  seriesPersonalProvider,
  seriesProvider,
} from "../providers/providers";

const h = harnessLibraryTests();

/**
 * Looked up at each call, so a test gets the controller of the container the harness holds at that
 * moment.
 */
const controller = () => h.container.read(itemPageControllerProvider.notifier);
/**
 * Drops the query string, so "GET /a?b=1" compares as "GET /a" and parameters do not affect the
 * expected lists.
 */
const journalPaths = () => h.client.service.state.journal.map((e) => `${e.method} ${e.url.split("?")[0]}`);

/** Signs in, loads the shelf and stores one mark of the first shelf series; that series' id. */
async function openable(): Promise<{ uid: number; sid: string }> {
  const uid = await h.signIn(0);
  // An opening onRefresh does not load the shelf itself, so the rights it reads from the device
  // have to be put there first.
  await h.container.read(bookshelfProvider.notifier).getBookshelf();
  const sid = h.account(0).shelf[0].sid;
  const tid = h.account(0).shelf[0].volumes[0].tid;
  // Only the first shelf series gets a mark; the test that opens the second one relies on finding
  // none.
  await storeMarks(h.db, [new MarksOfBook({ userId: uid, sid, tid, timeStamp: 1 })]);
  h.client.service.state.journal.length = 0;
  return { uid, sid };
}

describe("ItemPageController.onRefresh", () => {
  it("on opening, loads the series from the service and the rights and marks from the device", async () => {
    const { uid, sid } = await openable();

    // With no options isFirst counts as true, which skips the shelf reload; the journal below
    // therefore holds the series request alone.
    await controller().onRefresh(sid);

    expect(h.container.read(itemPageControllerProvider).isDone).toBe(true);
    expect(h.container.read(seriesProvider)?.name).toBe(h.client.service.state.seriesById.get(sid)?.name);
    expect(journalPaths()).toEqual(["POST /items"]);
    const personal = h.container.read(seriesPersonalProvider);
    expect([personal?.sid, personal?.user_id]).toEqual([sid, uid]);
    expect(h.container.read(seriesMarksProvider).map((m) => m.sid)).toEqual([sid]);
  });

  it("opening the series already held asks nothing and reads no shelf record", async () => {
    const { uid, sid } = await openable();
    await controller().onRefresh(sid);
    const series = h.container.read(seriesProvider);
    const personal = h.container.read(seriesPersonalProvider);
    h.client.service.state.journal.length = 0;
    // A changed stored row would show if the entry were read again.
    await replaceShelf(h.db, uid, [new SeriesPersonal({ sid, sealed_status: SealedStatus.sealedUp })]);

    await controller().onRefresh(sid, { isFirst: true });

    expect(h.client.service.state.journal).toHaveLength(0);
    // toBe compares identity: the very object held before must still be there, not an equal one
    // loaded again.
    expect(h.container.read(seriesProvider)).toBe(series);
    expect(h.container.read(seriesPersonalProvider)).toBe(personal);
    expect(h.container.read(itemPageControllerProvider).isDone).toBe(true);
  });

  it("a pull-to-refresh reloads the shelf first, then the series, and re-reads the rights", async () => {
    const { sid } = await openable();
    await controller().onRefresh(sid);
    const personal = h.container.read(seriesPersonalProvider);
    h.client.service.state.journal.length = 0;
    // This is the record the service answers from, so changing its status here changes what the
    // next shelf reply says about the series.
    const entry = h.account(0).shelf[0];
    const before = entry.status;
    entry.status = 1;
    try {
      await controller().onRefresh(sid, { isFirst: false });
    } finally {
      // Put back even when the refresh or a step in it throws, so the changed status does not
      // reach later tests.
      entry.status = before;
    }

    // The list is compared in order: the shelf must be asked first, or the rights read at the end
    // would come from the old rows.
    expect(journalPaths()).toEqual(["GET /bookshelf0", "POST /items"]);
    const refreshed = h.container.read(seriesPersonalProvider);
    expect(refreshed).not.toBe(personal);
    expect(refreshed?.sealed_status).toBe(SealedStatus.sealedUp);
  });

  it("opening another series replaces what was held", async () => {
    const { sid } = await openable();
    await controller().onRefresh(sid);
    const other = h.account(0).shelf[1].sid;

    // No isFirst is given here either: a different id alone must be enough to load again, although
    // a series is already held.
    await controller().onRefresh(other);

    expect(h.container.read(seriesProvider)?.sid).toBe(other);
    expect(h.container.read(seriesPersonalProvider)?.sid).toBe(other);
    expect(h.container.read(seriesMarksProvider)).toEqual([]);
  });

  it("a failing series call ends in error and stops before the rights are read", async () => {
    const { sid } = await openable();
    h.client.service.state.faults.arm("api", "POST", "/items", { status: 500, times: 1 });

    // The guard keeps the failure in the controller's state and the promise still resolves, so a
    // caller learns of it from hasError and not from a catch.
    await expect(controller().onRefresh(sid)).resolves.toBeUndefined();

    expect(h.container.read(itemPageControllerProvider).hasError).toBe(true);
    expect(h.container.read(seriesProvider)).toBeUndefined();
    // The rights load is awaited after the series load in the same guarded run, so a series call
    // that throws means it never begins and the provider keeps its empty value.
    expect(h.container.read(seriesPersonalProvider)).toBeUndefined();
  });

  it("signed out, shows the series with no rights and no marks", async () => {
    const { sid } = await openable();
    await h.signOut();

    // isFirst false sends the run through the shelf reload too, so isDone below also shows that
    // the reload does not fail without a signed-in user.
    await controller().onRefresh(sid, { isFirst: false });

    expect(h.container.read(itemPageControllerProvider).isDone).toBe(true);
    expect(h.container.read(seriesProvider)?.sid).toBe(sid);
    expect(h.container.read(seriesPersonalProvider)).toBeUndefined();
    expect(h.container.read(seriesMarksProvider)).toEqual([]);
  });

  it("offline, reads the series from the cache without a request", async () => {
    const { sid } = await openable();
    h.setOnline(false);

    // No earlier onRefresh ran in this test, so the series found afterwards comes from this load
    // and was not simply still held.
    await controller().onRefresh(sid);

    expect(h.client.service.state.journal).toHaveLength(0);
    expect(h.container.read(seriesProvider)?.sid).toBe(sid);
    expect(h.container.read(itemPageControllerProvider).isDone).toBe(true);
  });
});

describe("ItemPageController.clear", () => {
  it("empties the series, the rights and the marks without changing its own state", async () => {
    const { sid } = await openable();
    await controller().onRefresh(sid);
    const state = h.container.read(itemPageControllerProvider);

    controller().clear();

    expect(h.container.read(seriesProvider)).toBeUndefined();
    expect(h.container.read(seriesPersonalProvider)).toBeUndefined();
    expect(h.container.read(seriesMarksProvider)).toEqual([]);
    // clear writes to the three data providers only and does not pass through the guard, so the
    // state object stays the same one.
    expect(h.container.read(itemPageControllerProvider)).toBe(state);
  });
});
