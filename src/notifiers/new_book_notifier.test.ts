/*
 * Checks which series count as new on the shelf and in the all-folder, and when the holder is
 * rebuilt. The first group goes through sign-in, the refresh controller and the harness's service;
 * the second writes series to the local database and sets the shelf and booklists directly, under
 * a fixed clock. Both wait for a holder's notification before reading its lists, because the
 * computation starts in the constructor and nobody can await it.
 */
import { harnessLibraryTests } from "../../test/notifiers/library_harness";
import type { SeriesModel } from "../../service/state/catalogue_models";
import { SealedStatus } from "../common/enums/sealed_status";
import { Booklist } from "../entities/booklist";
import { Series } from "../entities/series";
import { SeriesPersonal } from "../entities/series_personal";
import { Title } from "../entities/title";
import { storeSeriesList } from "../services/isar/series_queries";
import { getDateTimeNow, setClockForTesting } from "../utils/taiwan_time";
import { NewBookNotifier } from "./new_book_notifier";
import {
  bookshelfProvider,
  collectionProvider,
  newBookControllerProvider,
  newBookProvider,
} from "./providers/providers";

const HOUR_MS = 3_600_000;

const h = harnessLibraryTests();

const undo: Array<() => void> = [];
// Undone last to first, so a value changed twice ends as it was before the first change.
afterEach(() => {
  while (undo.length > 0) undo.pop()?.();
  setClockForTesting(null);
  vi.restoreAllMocks();
});

/** Which holders told their watchers, and how often. */
interface Notifications {
  count(holder: NewBookNotifier): number;
}

/**
 * The spy sits on the prototype because the provider builds the holders, leaving no instance to
 * spy on beforehand. It still calls through, and `contexts` keeps the `this` of each call, which
 * tells one holder from another.
 */
function watchNotifications(): Notifications {
  const spy = vi.spyOn(NewBookNotifier.prototype, "notifyListeners");
  return { count: (holder) => spy.mock.contexts.filter((c) => c === holder).length };
}

/** The current holder once its own computation has finished. */
async function computed(told: Notifications): Promise<NewBookNotifier> {
  // Reading the provider builds a holder when the old one is out of date. The spy must be in place
  // before that, or the single notification is missed and the wait times out.
  const holder = h.container.read(newBookProvider);
  await vi.waitFor(() => expect(told.count(holder)).toBeGreaterThan(0));
  return holder;
}

describe("new books from the shelf and the all-folder", () => {
  /** Sets every volume of a series to start at the given hours before the stand-in's now. */
  function startsAgo(model: SeriesModel, hours: number[]): void {
    const before = model.volumes.map((v) => v.start);
    const now = h.client.service.state.wallNow();
    // Volumes beyond the end of `hours` reuse its last value: [300, 49] over four volumes gives
    // 300, 49, 49, 49.
    model.volumes.forEach((v, k) => (v.start = now - hours[Math.min(k, hours.length - 1)] * HOUR_MS));
    undo.push(() => model.volumes.forEach((v, k) => (v.start = before[k])));
  }

  it("lists the series whose newest volume started within 48 hours, leaving out sealed-up and deleted shelf entries", async () => {
    await h.signIn(0);
    const account = h.account(0);
    const state = h.client.service.state;
    const byStatus = (status: number) => account.shelf.filter((e) => e.status === status);
    const [recent, old] = byStatus(0);
    const [sealed] = byStatus(1);
    const [deleted] = byStatus(2);
    const model = (sid: string) => {
      const found = state.seriesById.get(sid);
      if (!found) throw new Error(sid);
      return found;
    };
    // 47 and 49 hours lie on either side of the 48-hour limit, with an hour to spare for the time
    // the test itself takes. The older volumes show that the newest one decides.
    startsAgo(model(recent.sid), [300, 100, 47]);
    startsAgo(model(old.sid), [300, 49]);
    // Sealed and deleted entries both get a volume one hour old, so only their status can keep
    // them off the shelf list.
    startsAgo(model(sealed.sid), [1]);
    startsAgo(model(deleted.sid), [1]);
    // A sealed-up series is still new in the booklists.
    const collected = account.collected;
    // Put first, the sealed series checks two things at once: that the booklists keep it and that
    // the result follows the order of the ids.
    account.collected = [sealed.sid, ...collected.filter((sid) => sid !== sealed.sid), old.sid];
    undo.push(() => (account.collected = collected));
    const told = watchNotifications();

    await h.container.read(newBookControllerProvider.notifier).onRefresh();
    expect(h.container.read(newBookControllerProvider).isDone).toBe(true);
    const books = await computed(told);

    // The expected lists are worked out from the service's own data, so seeded series that happen
    // to be recent are counted as well.
    const since = state.wallNow() - 48 * HOUR_MS;
    const isNew = (sid: string) => model(sid).volumes.some((v) => v.start > since);
    const shelfIds = account.shelf.filter((e) => e.status === 0).map((e) => e.sid);
    // The ids are filtered by status only, so `old` is still among them; the 48 hours apply to the
    // lists.
    expect(books.bookshelfIds).toEqual(shelfIds);
    expect(books.bookshelfList.map((s) => s.sid)).toEqual(shelfIds.filter(isNew));
    expect(books.bookshelfList.map((s) => s.sid)).toContain(recent.sid);
    expect(books.bookshelfList.map((s) => s.sid)).not.toContain(old.sid);
    expect(books.bookshelfIds).not.toContain(sealed.sid);
    expect(books.bookshelfIds).not.toContain(deleted.sid);

    expect(books.collectionIds).toEqual(account.collected);
    expect(books.collectionList.map((s) => s.sid)).toEqual(account.collected.filter(isNew));
    expect(books.collectionList[0]?.sid).toBe(sealed.sid);
    // A holder computes once. A later change of shelf or booklists builds another holder instead
    // of notifying again through this one.
    expect(told.count(books)).toBe(1);
  });
});

describe("NewBookNotifier", () => {
  const now = Date.UTC(2024, 5, 10, 4, 0, 0);
  // Reads the clock when called, so the clock must be set first, as `cache` does. Negative hours
  // give a future start: -10 is ten hours from now.
  const startedAgo = (hours: number) =>
    new Title({ start_date: getDateTimeNow().addMilliseconds(-hours * HOUR_MS) });

  /** A cache of series "47h" (47 and 300 hours ago), "49h", "soon" (in ten hours) and "none". */
  async function cache(): Promise<void> {
    setClockForTesting(now);
    await storeSeriesList(h.db, [
      new Series({ sid: "47h", titles: [startedAgo(300), startedAgo(47)] }),
      new Series({ sid: "49h", titles: [startedAgo(300), startedAgo(49)] }),
      new Series({ sid: "soon", titles: [startedAgo(-10)] }),
      new Series({ sid: "none", titles: [] }),
    ]);
  }
  const shelf = (...entries: Array<[string, SealedStatus]>) =>
    entries.map(([sid, sealed_status]) => new SeriesPersonal({ sid, sealed_status }));

  it("is built again from the device at each change of the shelf or the booklists", async () => {
    await cache();
    const told = watchNotifications();
    // With no ids, both lists resolve empty without a query, yet the holder still notifies, so
    // this wait ends too.
    const first = await computed(told);
    expect([first.bookshelfIds, first.collectionIds, first.bookshelfList, first.collectionList]).toEqual([
      [],
      [],
      [],
      [],
    ]);

    h.container.read(bookshelfProvider.notifier).state = shelf(
      ["soon", SealedStatus.general],
      ["49h", SealedStatus.general],
      ["none", SealedStatus.general],
      ["47h", SealedStatus.sealedUp],
    );
    const second = await computed(told);
    expect(second).not.toBe(first);
    // "soon" stays because a future start counts as new. "49h" is too old, "none" has no volumes
    // and "47h" is sealed up.
    expect(second.bookshelfList.map((s) => s.sid)).toEqual(["soon"]);
    // Built while the booklists are still empty.
    expect(second.collectionIds).toEqual([]);

    h.container.read(collectionProvider.notifier).state = [
      new Booklist({ id: "8", sids: ["49h"] }),
      new Booklist({ id: "0", is_all: true, sids: ["49h", "47h", "soon", "uncached"] }),
    ];
    const third = await computed(told);
    expect(third).not.toBe(second);
    expect(third.bookshelfList.map((s) => s.sid)).toEqual(["soon"]);
    // Only the `is_all` folder is read, so booklist "8" plays no part. "49h" is too old and
    // "uncached" has no stored series, which leaves the other two in folder order.
    expect(third.collectionList.map((s) => s.sid)).toEqual(["47h", "soon"]);
    expect(told.count(third)).toBe(1);
  });

  it("leaves deleted shelf entries out", async () => {
    await cache();
    const told = watchNotifications();
    // "47h" is recent enough to be listed, so its absence below comes from the deleted status
    // alone.
    h.container.read(bookshelfProvider.notifier).state = shelf(
      ["47h", SealedStatus.deleted],
      ["soon", SealedStatus.general],
    );
    const books = await computed(told);
    expect(books.bookshelfIds).toEqual(["soon"]);
    expect(books.bookshelfList.map((s) => s.sid)).toEqual(["soon"]);
  });
});
