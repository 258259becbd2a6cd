/*
 * Exercises the booklist notifier against a local database and an in-memory service, whose state,
 * request journal and armed faults the tests reach through `h`. The read tests put booklists
 * straight into the notifier's state and need no request. The edit tests sign in first, and load
 * the booklists where the edit is compared with what the list held before. Checks then look at the
 * answer, the requests sent and the state after the reload.
 */
import { foldersJson } from "../../service/api/wire_json";
import { harnessLibraryTests } from "../../test/notifiers/library_harness";
import { Booklist } from "../entities/booklist";
import { Series } from "../entities/series";
import { storeSeriesList } from "../services/isar/series_queries";
import type { CollectionNotifier } from "./collection_notifier";
import { collectionProvider } from "./providers/providers";

const h = harnessLibraryTests();

describe("booklist reads", () => {
  async function withLists(): Promise<void> {
    // The reads turn ids into stored series, so all seven need a row here before a booklist can
    // give them back.
    await storeSeriesList(
      h.db,
      ["1", "2", "3", "4", "5", "6", "7"].map((sid) => new Series({ sid })),
    );
    h.container.read(collectionProvider.notifier).state = [
      new Booklist({ id: "0", is_all: true, sids: ["1", "2", "3", "4", "5", "6", "7"] }),
      new Booklist({ id: "8", sids: ["1", "2", "3", "4", "5", "6", "7"] }),
      new Booklist({ id: "9", sids: ["6", "2"] }),
    ];
  }

  // The notifier copies the all-folder's ids and strikes out those of the booklist. For "9" it
  // removes 6, then 2, leaving 1, 3, 4, 5, 7 in the all-folder's order. An unknown id counts as an
  // empty booklist, so nothing is struck out and all seven remain.
  it.each([
    ["a booklist holding every collected series", "8", []],
    ["an unknown folder", "404", ["1", "2", "3", "4", "5", "6", "7"]],
    ["a booklist of two", "9", ["1", "3", "4", "5", "7"]],
  ])("the series that can be added to %s", async (_, id, expected) => {
    await withLists();
    const list = await h.container.read(collectionProvider.notifier).getCanAddSeriesList(id);
    expect(list.map((s) => s.sid)).toEqual(expected);
  });

  // The ids are cut to the first four: seven become 1 to 4. A shorter booklist gives all it has in
  // its own order, so 6 stays ahead of 2.
  it.each([
    ["8", ["1", "2", "3", "4"]],
    ["9", ["6", "2"]],
  ])("the covers of booklist %s", async (id, expected) => {
    await withLists();
    const covers = await h.container.read(collectionProvider.notifier).getCoverList(id);
    expect(covers.map((s) => s.sid)).toEqual(expected);
  });
});

describe("booklist edits", () => {
  it("an empty folder id answers false without a request", async () => {
    await h.signIn(0);
    const collection = h.container.read(collectionProvider.notifier);
    await expect(collection.add("", ["1"])).resolves.toBe(false);
    await expect(collection.remove(undefined, ["1"])).resolves.toBe(false);
    expect(h.client.requests("/interest/folders/")).toHaveLength(0);
  });

  // Guards against a rename or delete of a booklist that is no longer found going out with an empty id, and
  // a rename to blanks: the edits only checked their id for add and remove.
  it.each([
    ["a rename without an id", (c: CollectionNotifier) => c.rename("", "新名字")],
    ["a rename of an unknown booklist", (c: CollectionNotifier) => c.rename(undefined, "新名字")],
    ["a rename to spaces only", (c: CollectionNotifier) => c.rename("101", "   ")],
    ["a delete without an id", (c: CollectionNotifier) => c.delete("")],
    ["a delete of an unknown booklist", (c: CollectionNotifier) => c.delete(undefined)],
  ])("%s answers false and sends nothing", async (_, edit) => {
    await h.signIn(0);
    const collection = h.container.read(collectionProvider.notifier);
    // Loaded first so that booklist "101" is in the state; its name is compared after the edit.
    await collection.getBooklist();
    // A function, so the journal is read after the edit has run. GETs are left out because loading
    // the booklists is no edit.
    const edits = () =>
      h.client.service.state.journal.filter((e) => e.method !== "GET" && e.url.startsWith("/interest/"));
    await expect(edit(collection)).resolves.toBe(false);
    expect(edits()).toEqual([]);
    expect(collection.state.find((b) => b.id === "101")?.name).toBe("想看");
  });

  it("add answers before its reload lands and logs every added series", async () => {
    await h.signIn(0);
    const collection = h.container.read(collectionProvider.notifier);
    await collection.getBooklist();
    const all = collection.state.find((b) => b.is_all);
    // Two series of the service that the all-folder lacks, so their arrival in the state can only
    // come from the reload.
    const fresh = [...h.client.service.state.seriesById.keys()]
      .filter((sid) => !all?.sids.includes(sid))
      .slice(0, 2);
    const account = h.account(0);
    // Armed after the first load, which would otherwise use up its single turn. The next folder
    // request, the reload started by `add`, gets a list with the two new series after 300 ms.
    h.client.service.state.faults.arm("api", "GET", "/interest/folders", {
      status: 200,
      contentType: "application/json; charset=utf-8",
      body: JSON.stringify({
        records: foldersJson({ ...account, collected: [...account.collected, ...fresh] }),
      }),
      delayMs: 300,
      times: 1,
    });
    await expect(collection.add("0", fresh)).resolves.toBe(true);
    // One event carries both ids; there is not one event per series.
    expect(h.track.events.filter(([name]) => name === "add_to_wishlist")).toEqual([
      ["add_to_wishlist", fresh],
    ]);
    // The delayed reply is still under way here. Had `add` awaited its reload, the new series
    // would already be in the state and this would fail.
    expect(collection.state.find((b) => b.is_all)?.sids).toEqual(all?.sids);
    // Polls until the reload lands; the order of the ids does not matter.
    await vi.waitFor(() =>
      expect(collection.state.find((b) => b.is_all)?.sids).toEqual(expect.arrayContaining(fresh)),
    );
  });

  it("a created booklist shows after the reload, and the all-folder's series are cached", async () => {
    await h.signIn(0);
    const collection = h.container.read(collectionProvider.notifier);
    await expect(collection.create("週末")).resolves.toBe(true);
    expect(collection.state.map((b) => b.name)).toContain("週末");
    const all = collection.state.find((b) => b.is_all);
    // Rules out a missing or empty all-folder, with which the comparison of the cached series
    // would prove nothing.
    expect(all?.sids.length).toBeGreaterThan(0);
    const cached = await h.container.read(collectionProvider.notifier).getSeriesList(all?.id);
    expect(cached.map((s) => s.sid)).toEqual(all?.sids);
  });
});

describe("creating a booklist to add to", () => {
  // The add-to-booklist sheet took the last booklist after the reload to be the new one.
  it("gives the folder id the service's reply names", async () => {
    await h.signIn(0);
    const collection = h.container.read(collectionProvider.notifier);
    await collection.getBooklist();
    const created = await collection.createAndFind("週末");
    expect(created.ok).toBe(true);
    // The service keeps numeric ids and the notifier strings, hence the `String` in the
    // comparison. Should the name occur twice, the last folder is the one just made.
    const made = h
      .account(0)
      .folders.filter((folder) => folder.name === "週末")
      .at(-1);
    expect(created.folderId).toBe(String(made?.id));
    // `createAndFind` awaits the reload before it answers, so the caller can look the booklist up
    // at once.
    expect(collection.state.some((booklist) => booklist.id === created.folderId)).toBe(true);
  });

  it("without an id in the reply, finds the new booklist by its name among those that were not there", async () => {
    await h.signIn(0);
    const collection = h.container.read(collectionProvider.notifier);
    const account = h.account(0);
    // A booklist of the same name the reader had, and one another device made meanwhile after the new one.
    account.folders.push({ id: 150, name: "週末", weight: 9, sids: [] });
    // This load puts 150 among the ids known before the create, which is what later excludes it
    // despite the matching name.
    await collection.getBooklist();
    h.client.service.state.faults.arm("api", "POST", "/interest/folders", {
      status: 200,
      contentType: "application/json; charset=utf-8",
      body: JSON.stringify({ status: "success" }),
      times: 1,
    });
    // What the refused-to-say create made on the service, and a later one of another name.
    account.folders.push({ id: 160, name: "週末", weight: 10, sids: [] });
    account.folders.push({ id: 170, name: "別的", weight: 11, sids: [] });
    // After the reload 160 and 170 are new; 170 falls out by its name, which leaves 160.
    await expect(collection.createAndFind("週末")).resolves.toEqual({ ok: true, folderId: "160" });
    // Shows that the last place belongs to the other booklist, so a choice by position would have
    // given 170.
    expect(collection.state.at(-1)?.id).toBe("170");
  });

  it("gives no folder when the service refused the create", async () => {
    await h.signIn(0);
    const collection = h.container.read(collectionProvider.notifier);
    h.client.service.state.faults.arm("api", "POST", "/interest/folders", { status: 400, times: 1 });
    await expect(collection.createAndFind("週末")).resolves.toEqual({ ok: false, folderId: undefined });
  });
});
