/*
 * Follows the shelf from the service to the filtered list: a load replaces the account's stored
 * rows, fetches the series that are not stored yet, and the bought list is then queried from the
 * database. Other tests cover an expired token, a 304, being offline or signed out, seal edits,
 * and replies that arrive after the account has changed. Requests, stored rows and notifier state
 * are checked side by side, because a load can go wrong in one of them while the others look
 * right.
 */
import { foldersJson, shelfJson } from "../../service/api/wire_json";
import { bodyText, header } from "../../test/service/client_harness";
import { harnessLibraryTests } from "../../test/notifiers/library_harness";
import { CategoryGroup, categoryGroupValues } from "../common/enums/category_group";
import { MySort } from "../common/enums/my_sort";
import { SealedStatus } from "../common/enums/sealed_status";
import { SettingsBox } from "../data/settings_box";
import { FilterParams } from "../entities/filter_params";
import { getBooklists } from "../services/isar/booklist_queries";
import { getShelf } from "../services/isar/series_personal_queries";
import { getAllSeriesIds } from "../services/isar/series_queries";
import {
  boughtControllerProvider,
  boughtProvider,
  bookshelfProvider,
  collectionProvider,
} from "./providers/providers";

const h = harnessLibraryTests();

/**
 * Counts what the service has recorded so far, so tests that sign in first empty the journal where
 * earlier requests would blur the count.
 */
const requests = (path: string, method?: string) => h.client.requests(path, method);

describe("the road of one shelf load", () => {
  it("refreshes the token, replaces the rows, fetches the missing series in one POST, and lists them by the stored choice", async () => {
    const uid = await h.signIn(0);
    const account = h.account(0);
    // Makes the first shelf request fail on its token, so the load has to go through the refresh.
    h.client.service.state.sessions.expireAccessTokens();
    h.client.service.state.journal.length = 0;

    await h.container.read(boughtControllerProvider.notifier).getBookshelf();

    expect(h.container.read(boughtControllerProvider).isDone).toBe(true);
    // One request refused for the expired token and one repeated after the refresh, hence two
    // shelf requests for a single load.
    expect(requests("/bookshelf0", "GET")).toHaveLength(2);
    expect(requests("/refresh", "POST")).toHaveLength(1);
    const items = requests("/items", "POST");
    expect(items).toHaveLength(1);
    // This call goes out without the user's token, although the user is signed in.
    expect(header(items[0], "authorization")).toBeUndefined();
    // Nothing is stored yet, so every sid of the shelf is missing and the one request names them
    // all in shelf order.
    expect(JSON.parse(bodyText(items[0]))).toEqual({ list: account.shelf.map((e) => e.sid), fields: null });

    const stored = await getShelf(h.db, uid);
    expect(stored.map((r) => [r.sid, r.user_id])).toEqual(account.shelf.map((e) => [e.sid, uid]));
    // Compared as sets, because only the presence of each series matters here and not the order in
    // which the ids come back.
    expect(new Set(await getAllSeriesIds(h.db))).toEqual(new Set(account.shelf.map((e) => e.sid)));
    const shelf = h.container.read(bookshelfProvider);
    expect(shelf.map((r) => r.sid)).toEqual(account.shelf.map((e) => e.sid));

    // The bought list, through a remembered choice: every group but one, by series name.
    const excluded = CategoryGroup.values[0];
    const groups = CategoryGroup.values.filter((g) => g !== excluded);
    // The choice goes through JSON text and back, so the query below also depends on the groups
    // and the sort surviving that round trip.
    SettingsBox.instance.boughtFilterParams = JSON.stringify(
      new FilterParams({ category_group: groups, sort: MySort.seriesName }).toLocalJson(),
    );
    const choice = FilterParams.fromLocalJson(JSON.parse(SettingsBox.instance.boughtFilterParams ?? "{}"));
    const bought = h.container.read(boughtProvider);
    await bought.getSeriesList(
      choice.category_group,
      choice.rented_status,
      SealedStatus.general,
      choice.serial_status,
      h.container.read(bookshelfProvider.notifier).getSeriesIdList(),
      choice.sort ?? MySort.orderDate,
    );
    const model = h.client.service.state.seriesById;
    // The expected names are worked out from the service's own data and not from the database, so
    // a mistake in storing or querying cannot show up on both sides and cancel out.
    const expected = account.shelf
      .filter((e) => e.status === 0)
      .map((e) => model.get(e.sid))
      .filter((s) => s !== undefined && categoryGroupValues.lookup(s.categoryGroup) !== excluded)
      .map((s) => s?.name)
      .sort((a, b) => ((a ?? "") < (b ?? "") ? -1 : (a ?? "") > (b ?? "") ? 1 : 0));
    // With fewer than two names the comparison below would say nothing about the order.
    expect(expected.length).toBeGreaterThan(1);
    expect(bought.seriesList?.map((s) => s.name)).toEqual(expected);
  });

  it("does not fetch cached series again on the next load", async () => {
    await h.signIn(0);
    const bookshelf = h.container.read(bookshelfProvider.notifier);
    await bookshelf.getBookshelf();
    h.client.service.state.journal.length = 0;
    await bookshelf.getBookshelf();
    expect(requests("/bookshelf0")).toHaveLength(1);
    expect(requests("/items")).toHaveLength(0);
  });

  it("keeps the stored rows when the service answers 304", async () => {
    const uid = await h.signIn(0);
    const bookshelf = h.container.read(bookshelfProvider.notifier);
    await bookshelf.getBookshelf();
    const before = await getShelf(h.db, uid);
    // Empties the state but not the rows, so whatever the state holds after the next load must
    // have come from the database.
    bookshelf.clear();
    h.client.service.state.faults.arm("api", "GET", "/bookshelf0", { status: 304, times: 1 });

    await bookshelf.getBookshelf();

    const after = await getShelf(h.db, uid);
    // Comparing `local_id` and not just the series tells rows that were kept from rows that were
    // deleted and written again with the same content.
    expect(after.map((r) => r.local_id)).toEqual(before.map((r) => r.local_id));
    expect(bookshelf.state.map((r) => [r.sid, r.local_id])).toEqual(before.map((r) => [r.sid, r.local_id]));
  });

  it("changes nothing and asks nothing while signed out", async () => {
    const bookshelf = h.container.read(bookshelfProvider.notifier);
    // Without a user id `getBookshelf` returns before it looks at the connection, so neither the
    // service nor the stored rows are asked.
    await bookshelf.getBookshelf();
    expect(bookshelf.state).toEqual([]);
    expect(requests("/bookshelf0")).toHaveLength(0);
  });

  it("reads the stored rows while offline, without a request", async () => {
    const uid = await h.signIn(1);
    const bookshelf = h.container.read(bookshelfProvider.notifier);
    await bookshelf.getBookshelf();
    bookshelf.clear();
    h.setOnline(false);
    h.client.service.state.journal.length = 0;
    await bookshelf.getBookshelf();
    expect(bookshelf.state.map((r) => r.sid)).toEqual((await getShelf(h.db, uid)).map((r) => r.sid));
    // Guards the line above, which would also hold if both the state and the rows were empty.
    expect(bookshelf.state.length).toBeGreaterThan(0);
    expect(h.client.service.state.journal).toHaveLength(0);
  });

  it("propagates a failing shelf call to the controller's error state", async () => {
    await h.signIn(0);
    h.client.service.state.faults.arm("api", "GET", "/bookshelf0", { status: 500, times: 1 });
    // The controller's call resolves even though the load fails; the failure is found in its state
    // and not as a rejection.
    await h.container.read(boughtControllerProvider.notifier).getBookshelf();
    expect(h.container.read(boughtControllerProvider).hasError).toBe(true);
    expect(h.container.read(bookshelfProvider)).toEqual([]);
  });
});

describe("seal edits", () => {
  it("makes no request for an empty list", async () => {
    await h.signIn(0);
    await expect(h.container.read(bookshelfProvider.notifier).sealUp([])).resolves.toBe(false);
    expect(requests("/bookshelf", "POST")).toHaveLength(0);
  });

  it("reloads the shelf after the service accepted a seal", async () => {
    await h.signIn(0);
    const bookshelf = h.container.read(bookshelfProvider.notifier);
    await bookshelf.getBookshelf();
    const sid = bookshelf.state.find((r) => r.sealed_status === SealedStatus.general)?.sid ?? "";
    await expect(bookshelf.sealUp([sid])).resolves.toBe(true);
    // The record is looked up again after each call, because the reload fills the state anew and a
    // record found earlier could show the old status.
    expect(bookshelf.state.find((r) => r.sid === sid)?.sealed_status).toBe(SealedStatus.sealedUp);
    await expect(bookshelf.cancelSealUp([sid])).resolves.toBe(true);
    expect(bookshelf.state.find((r) => r.sid === sid)?.sealed_status).toBe(SealedStatus.general);
  });
});

describe("a load belongs to the account that started it", () => {
  // A reply that arrived after another account signed in used to be stored under the new account's id,
  // replacing that account's rows with the previous account's shelf or booklists.
  it.each([
    {
      what: "shelf",
      path: "/bookshelf0",
      // The table holds functions because it is built when the tests are collected, before any
      // account has signed in.
      body: (i: number) => ({ records: h.account(i).shelf.map(shelfJson) }),
      load: () => h.container.read(bookshelfProvider.notifier).getBookshelf(),
      // Includes `local_id`, so rows replaced by equal ones would be noticed too.
      stored: async (uid: number) => (await getShelf(h.db, uid)).map((r) => [r.local_id, r.sid]),
      state: () => h.container.read(bookshelfProvider).map((r) => r.sid),
    },
    {
      what: "booklists",
      path: "/interest/folders",
      body: (i: number) => ({ records: foldersJson(h.account(i)) }),
      load: () => h.container.read(collectionProvider.notifier).getBooklist(),
      stored: async (uid: number) => (await getBooklists(h.db, uid)).map((r) => [r.local_id, r.id]),
      state: () => h.container.read(collectionProvider).map((r) => r.id),
    },
  ])(
    "a delayed $what reply for account A, released after B signed in, leaves B's rows untouched",
    async (c) => {
      const b = await h.signIn(1);
      // B's own load comes first, so that there are rows and a state which a misplaced reply could
      // overwrite.
      await c.load();
      const rowsOfB = await c.stored(b);
      const stateOfB = c.state();
      expect(rowsOfB.length).toBeGreaterThan(0);
      await h.signOut();

      const a = await h.signIn(0);
      // The reply has a fixed body with A's records and takes 400 ms. The test waits 50 ms for the
      // request to leave under A, which gives the sign-out and B's sign-in about 350 ms to finish
      // before the reply arrives.
      h.client.service.state.faults.arm("api", "GET", c.path, {
        status: 200,
        contentType: "application/json; charset=utf-8",
        body: JSON.stringify(c.body(0)),
        delayMs: 400,
        times: 1,
      });
      const loadOfA = c.load();
      await new Promise((resolve) => setTimeout(resolve, 50));
      await h.signOut();
      await h.signIn(1);
      // Waits until the late reply has been dealt with; checking earlier would pass before
      // anything could have gone wrong.
      await loadOfA;

      expect(await c.stored(b)).toEqual(rowsOfB);
      // The late reply is dropped altogether and not filed under A either.
      expect(await c.stored(a)).toEqual([]);
      expect(c.state()).toEqual(stateOfB);
    },
  );
});
