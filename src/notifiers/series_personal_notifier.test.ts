/*
 * Checks that the notifier for the open series' shelf entry serves the signed-in account's entry
 * from the device and none other. The tests store shelves of two accounts that share a series id,
 * sign in, load the entry and inspect the notifier's state. Because the shared series has a
 * different status on each shelf, an entry taken from the wrong account shows.
 */
import { harnessLibraryTests } from "../../test/notifiers/library_harness";
import { SealedStatus } from "../common/enums/sealed_status";
import { SeriesPersonal } from "../entities/series_personal";
import * as shelfQueries from "../services/isar/series_personal_queries";
import { replaceShelf } from "../services/isar/series_personal_queries";
import { seriesPersonalProvider } from "./providers/providers";

const h = harnessLibraryTests();

const personal = () => h.container.read(seriesPersonalProvider.notifier);

/** Stores shelves of two accounts that both hold series "1", each in its own archive state. */
async function twoShelves(): Promise<{ a: number; b: number }> {
  const a = h.account(0).userId;
  const b = h.account(1).userId;
  await replaceShelf(h.db, a, [
    new SeriesPersonal({ sid: "1", sealed_status: SealedStatus.general }),
    new SeriesPersonal({ sid: "2", sealed_status: SealedStatus.general }),
  ]);
  await replaceShelf(h.db, b, [new SeriesPersonal({ sid: "1", sealed_status: SealedStatus.sealedUp })]);
  return { a, b };
}

describe("SeriesPersonalNotifier", () => {
  it("reads the signed-in account's entry from the device, never from the service", async () => {
    const { b } = await twoShelves();
    await h.signIn(1);
    // Emptied after the sign-in, so that only requests made by the read itself would be found.
    h.client.service.state.journal.length = 0;

    await personal().getSeriesPersonal("1", true);

    expect([personal().state?.user_id, personal().state?.sealed_status]).toEqual([b, SealedStatus.sealedUp]);
    expect(h.client.service.state.journal).toHaveLength(0);
  });

  // Series "3" is on neither shelf, while "1" is on both, so in the second row only the missing
  // account can explain the empty result.
  it.each([
    ["a series not on the shelf", true, "3"],
    ["nobody signed in", false, "1"],
  ])("gives none for %s", async (_, signedIn, sid) => {
    await twoShelves();
    if (signedIn) await h.signIn(0);
    await expect(personal().getSeriesPersonalHasReturn(sid)).resolves.toBeUndefined();
  });

  it("keeps the held entry on opening its series again, and reads it again otherwise", async () => {
    const { a } = await twoShelves();
    await h.signIn(0);
    await personal().getSeriesPersonal("1", true);
    const held = personal().state;
    // Changes the stored row beneath the held entry, so a fresh read can be told from a kept one.
    // The new shelf also leaves out series "2", which the last step relies on.
    await replaceShelf(h.db, a, [new SeriesPersonal({ sid: "1", sealed_status: SealedStatus.deleted })]);

    await personal().getSeriesPersonal("1", true);
    expect(personal().state).toBe(held);

    await personal().getSeriesPersonal("1", false);
    expect(personal().state?.sealed_status).toBe(SealedStatus.deleted);

    // A first opening keeps the state only for the same series. Here the id differs, so the read
    // happens, finds nothing and replaces the entry of "1".
    await personal().getSeriesPersonal("2", true);
    expect(personal().state).toBeUndefined();
  });

  // Keeping the held entry by series alone showed the previous account's rights after a change of account.
  it("does not keep an entry held for another account", async () => {
    const { b } = await twoShelves();
    await h.signIn(0);
    await personal().getSeriesPersonal("1", true);
    await h.signOut();
    await h.signIn(1);

    await personal().getSeriesPersonal("1", true);

    expect(personal().state?.user_id).toBe(b);
  });

  // A local read that finished after the sign-out used to store the previous account's rights.
  it("drops an entry read for an account that signed out meanwhile", async () => {
    await twoShelves();
    await h.signIn(0);
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed, so the call inside the wrapper does not count as a second
    // one.
    const original = shelfQueries.getShelfEntry;
    // Runs the real query for the first account but holds its result until released, which lets
    // the sign-out fall between the read and its use.
    const read = vi.spyOn(shelfQueries, "getShelfEntry").mockImplementationOnce(async (...args) => {
      const entry = await original(...args);
      await released;
      return entry;
    });

    const load = personal().getSeriesPersonal("1", true);
    // The read must have begun before the sign-out; otherwise the state could be empty merely
    // because no account was signed in.
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    await h.signOut();
    release();
    await load;

    expect(personal().state).toBeUndefined();
  });

  it("clear drops the entry", async () => {
    await twoShelves();
    await h.signIn(0);
    await personal().getSeriesPersonal("1", true);
    personal().clear();
    expect(h.container.read(seriesPersonalProvider)).toBeUndefined();
  });
});
