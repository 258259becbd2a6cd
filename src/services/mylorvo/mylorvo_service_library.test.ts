/*
 * Exercises the calls around a user's account: shelf, booklists, avatar, daily check-in, reader
 * bundle, reading marks and volume tokens. Every test begins with a reset harness and a new
 * sign-in. Most tests then act through the client and confirm the effect from another side: the
 * account record held by the service, the recorded request, a second read, or the stored document.
 * Armed faults supply the replies a healthy service would not give, such as a 304, a broken
 * transfer or a slow one.
 */
import {
  bodyText,
  header,
  startClientHarness,
  type ClientHarness,
} from "../../../test/service/client_harness";
import { VOLUME_DOWNLOAD_PATH } from "../../../service/api/reading_routes";
import { SealedStatus } from "../../common/enums/sealed_status";
import { configureSettings, settings } from "../../common/settings";
import { AutoMark } from "../../entities/epub/auto_mark";
import { Bookmarks } from "../../entities/epub/bookmarks";
import { ProgressMark } from "../../entities/epub/progress_mark";
import { TransportError } from "../../platform/platform";
import { httpGet } from "../../utils/http/http_request";
import { fixedServiceError } from "./mylorvo_service";

/**
 * Name of the bundle in the platform's document store, shared by the bundle tests, which is why
 * they delete it before each run.
 */
const READER_FILE = "reader/reader.dat";
let h: ClientHarness;

beforeAll(async () => {
  h = await startClientHarness();
});
afterAll(() => h.close());
// The sign-in follows the reset and is awaited, so a test body starts with a session in place.
beforeEach(async () => {
  h.reset();
  await h.signIn();
});

/**
 * The service's own record, not a client view. Tests read it to see the effect of a call and write
 * to it to set up a state. It is looked up each time, so a record replaced by a reset is not held
 * on to.
 */
function account() {
  return h.service.state.accounts[0];
}

describe("bookshelf", () => {
  it("loads bought, rented, expired and sealed-up volumes", async () => {
    const shelf = (await h.client.getBookshelf()) ?? [];
    const volumes = shelf.flatMap((s) => s.titles ?? []);
    expect(shelf.length).toBe(account().shelf.length);
    // Three checks for three kinds of volume: a return date in the year 9999 marks a bought one, a
    // readable volume with another date is rented, and one that cannot be read has expired.
    expect(volumes.some((v) => v.return_dt?.year === 9999)).toBe(true);
    expect(volumes.some((v) => v.canRead && v.return_dt?.year !== 9999)).toBe(true);
    expect(volumes.some((v) => !v.canRead)).toBe(true);
    expect(shelf.some((s) => s.sealed_status === SealedStatus.sealedUp)).toBe(true);
  });

  it("falls back with none on 304 and throws unknown error on another status", async () => {
    // Null on 304 is not the same as an empty shelf: it tells the caller that nothing new was
    // sent, so it can keep what it has.
    h.service.state.faults.arm("api", "GET", "/bookshelf0", { status: 304, times: 1 });
    await expect(h.client.getBookshelf()).resolves.toBeNull();
    h.service.state.faults.arm("api", "GET", "/interest/folders", { status: 304, times: 1 });
    await expect(h.client.getBooklist()).resolves.toBeNull();
    h.service.state.faults.arm("api", "GET", "/bookshelf0", { status: 500, times: 1 });
    // The rejection is a plain string, neither an Error nor fixedServiceError, so a handler that
    // tests with instanceof Error will not catch it.
    await expect(h.client.getBookshelf()).rejects.toBe("unknown error");
  });

  it("fails on a shelf status outside its range", async () => {
    // The record is well formed except for the 7; one such value rejects the whole shelf.
    h.service.state.faults.arm("api", "GET", "/bookshelf0", {
      status: 200,
      body: '{"records":[{"series_id":"1","bookshelf_status":7}]}',
      contentType: "application/json",
      times: 1,
    });
    await expect(h.client.getBookshelf()).rejects.toBeInstanceOf(Error);
  });

  it("seals up and back, and answers false for a series not on the shelf", async () => {
    const sid = account().shelf[0].sid;
    await expect(h.client.sealUp([sid])).resolves.toBe(true);
    // In the service's record 1 means sealed up and 0 means back on the shelf.
    expect(account().shelf[0].status).toBe(1);
    // Sealing posts to "/bookshelf", while loading the shelf reads "/bookshelf0".
    expect(bodyText(h.requests("/bookshelf")[0])).toBe(`{"action":"archive","sids":["${sid}"]}`);
    await expect(h.client.cancelSealUp([sid])).resolves.toBe(true);
    expect(account().shelf[0].status).toBe(0);
    await expect(h.client.sealUp(["nope"])).resolves.toBe(false);
  });
});

describe("booklists", () => {
  it("lists the all folder as id 0 and works a new booklist through its life", async () => {
    const before = (await h.client.getBooklist()) ?? [];
    // The all folder has to come first; the next check relies on this when it skips index 0 and
    // expects no other folder to be marked is_all.
    expect(before[0]).toMatchObject({ id: "0", is_all: true });
    expect(before.slice(1).every((b) => !b.is_all)).toBe(true);

    await expect(h.client.createBooklist("新書單")).resolves.toBe(true);
    // Creating gives only true or false, so the new id has to be found by listing again and
    // matching the name.
    const created = ((await h.client.getBooklist()) ?? []).find((b) => b.name === "新書單");
    const id = created?.id as string;
    await expect(h.client.renameBooklist(id, "改名")).resolves.toBe(true);
    await expect(h.client.addToBooklist(id, ["10001", "10002"])).resolves.toBe(true);
    await expect(h.client.removeFromBooklist(id, ["10001"])).resolves.toBe(true);
    const edited = ((await h.client.getBooklist()) ?? []).find((b) => b.id === id);
    // Adding 10001 and 10002 and then removing 10001 leaves ["10002"]; the rename must have
    // survived both edits.
    expect(edited).toMatchObject({ name: "改名", sids: ["10002"] });
    // Rename, add and remove share one path, so the method tells them apart: PATCH renames, POST
    // edits the content. The first POST is the add, because the removal came later.
    expect(bodyText(h.requests(`/interest/folders/${id}`, "PATCH")[0])).toBe('{"name":"改名"}');
    expect(bodyText(h.requests(`/interest/folders/${id}`, "POST")[0])).toBe(
      '{"action":"add","sids":["10001","10002"]}',
    );
    await expect(h.client.deleteBooklist(id)).resolves.toBe(true);
    // Deleting a folder that is already gone answers false and does not throw.
    await expect(h.client.deleteBooklist(id)).resolves.toBe(false);
  });

  it("answers false for the all folder's rename and delete, and encodes folder ids", async () => {
    await expect(h.client.renameBooklist("0", "x")).resolves.toBe(false);
    await expect(h.client.deleteBooklist("0")).resolves.toBe(false);
    await expect(h.client.deleteBooklist("101/x")).resolves.toBe(false);
    expect(h.service.state.journal.at(-1)?.url).toBe("/interest/folders/101%2Fx");
    // An empty id throws, where a folder id that merely does not exist answers false.
    await expect(h.client.deleteBooklist("")).rejects.toBeInstanceOf(RangeError);
  });

  // Dot ids passed encoding untouched and the URL parser resolved them: deleting folder ".." sent DELETE
  // "/interest/", and a mark or token call reached its parent path.
  it.each([".", ".."])("refuses the id %j before any request", async (id) => {
    h.service.state.journal.length = 0;
    // Each of these calls puts the id into its path. The RangeError has to arrive as a rejected
    // promise: thrown straight from the call, it would escape before expect could look at it.
    await expect(h.client.deleteBooklist(id)).rejects.toBeInstanceOf(RangeError);
    await expect(h.client.renameBooklist(id, "x")).rejects.toBeInstanceOf(RangeError);
    await expect(h.client.getMarks(id)).rejects.toBeInstanceOf(RangeError);
    await expect(h.client.getReaderToken(id)).rejects.toBeInstanceOf(RangeError);
    await expect(h.client.getCommentList(id, 1)).rejects.toBeInstanceOf(RangeError);
    expect(h.service.state.journal).toHaveLength(0);
  });
});

describe("account extras", () => {
  it("lists owned and event parts, with empty medal lists", async () => {
    // The result is one flat list of six, owned parts before event parts, each in the order heads,
    // frames, medals. Callers depend on the position alone.
    const [ownedHeads, ownedFrames, ownedMedals, eventHeads, eventFrames, eventMedals] =
      await h.client.getAvatarList();
    expect(ownedHeads.length).toBeGreaterThan(0);
    expect(ownedFrames.length).toBeGreaterThan(0);
    expect(eventHeads.length + eventFrames.length).toBeGreaterThan(0);
    expect([ownedMedals, eventMedals]).toEqual([[], []]);
  });

  it("gives empty owned lists for a reply with only event parts", async () => {
    h.service.state.faults.arm("api", "GET", "/avatars", {
      status: 200,
      body: '{"event":{"heads":[{"id":9,"name":"x","status":"locked"}]}}',
      contentType: "application/json",
      times: 1,
    });
    const lists = await h.client.getAvatarList();
    // With no owned part in the reply, the first three lists are empty but still present, so the
    // single event head stays at index 3.
    expect(lists.map((l) => l.length)).toEqual([0, 0, 0, 1, 0, 0]);
  });

  it("sends a missing frame as null when choosing parts", async () => {
    // The frame comes first and the head second: (null, 3) is sent as head_id 3 and frame_id null.
    // Swapping them would still compile for two numbers.
    await expect(h.client.editAvatar(null, 3)).resolves.toBe(true);
    expect(bodyText(h.requests("/avatars", "POST")[0])).toBe('{"action":"use","head_id":3,"frame_id":null}');
    expect(account().headId).toBe(3);
    await expect(h.client.editAvatar(null, 8)).resolves.toBe(false);
  });

  it("checks in once a day", async () => {
    // Clears the last check-in, so the account counts as not yet checked in today whatever its
    // starting data says.
    account().lastCheckInDay = null;
    // True means that today's check-in is still open, so it turns false once checkIn has
    // succeeded.
    await expect(h.client.getCheckInStatus()).resolves.toBe(true);
    await expect(h.client.checkIn()).resolves.toBe(true);
    await expect(h.client.getCheckInStatus()).resolves.toBe(false);
    await expect(h.client.checkIn()).resolves.toBe(false);
    // The check-in request must carry no content-type header.
    expect(h.requests("/checkIn")[0].headers.some(([n]) => n === "content-type")).toBe(false);
  });

  it("reads the store build and reader versions, and throws the fixed error otherwise", async () => {
    await expect(h.client.getAppVersion()).resolves.toBe(h.service.state.appVersion.android);
    await expect(h.client.getReaderVersion()).resolves.toBe(h.service.state.appVersion.reader);
    // The fault on "/app-version" makes getReaderVersion fail, which shows that the reader version
    // is read from there too.
    h.service.state.faults.arm("api", "GET", "/app-version", { status: 500, times: 1 });
    await expect(h.client.getReaderVersion()).rejects.toBe(fixedServiceError);
  });
});

describe("reader bundle", () => {
  // Runs after the outer hook and drops what an earlier test stored, so a later read shows only
  // what the current test wrote.
  beforeEach(() => h.platform.documents.delete(READER_FILE));

  it("writes the bundle of a version, and leaves the old one on 404", async () => {
    await expect(h.client.downloadReader(2, READER_FILE)).resolves.toBe(true);
    const first = await h.platform.documents.read(READER_FILE);
    // Decoding a zip as text works for this check because entry names stand uncompressed in its
    // headers.
    expect(new TextDecoder().decode(first)).toContain("lorvo-reader/bibi/index.html");
    // Version 99 does not exist, so the call answers false and the bytes on disk stay those of
    // version 2.
    await expect(h.client.downloadReader(99, READER_FILE)).resolves.toBe(false);
    expect(await h.platform.documents.read(READER_FILE)).toEqual(first);
  });

  // The bundle file used to be deleted and rewritten in place, so a broken transfer left no usable bundle.
  it("keeps the old bundle when the transfer breaks off", async () => {
    // Stores a complete bundle first, so there is something for the broken transfer to damage.
    await h.client.downloadReader(1, READER_FILE);
    const old = await h.platform.documents.read(READER_FILE);
    // The status is 200 and 100 of 4096 bytes arrive before the cut. The client must therefore not
    // touch the stored file until the whole body is in.
    h.service.state.faults.arm("reader", "GET", "/reader/3", {
      status: 200,
      body: new Uint8Array(4096).fill(7),
      contentType: "application/zip",
      cutBodyAfterBytes: 100,
    });
    await expect(h.client.downloadReader(3, READER_FILE)).rejects.toBeInstanceOf(TransportError);
    expect(await h.platform.documents.read(READER_FILE)).toEqual(old);
  });

  // The time-out counted from the start of the request, so a bundle on a slow but working link never came.
  it("completes a bundle that keeps coming for longer than the time-out", async () => {
    // A repeating run of 251 values does not line up with the pieces of 500 bytes, so no two
    // pieces are alike and a lost or swapped one shows in the final comparison.
    const bundle = Uint8Array.from({ length: 6000 }, (_, i) => i % 251);
    h.service.state.faults.arm("reader", "GET", "/reader/2", {
      status: 200,
      body: bundle,
      contentType: "application/zip",
      trickleBytes: 500,
      trickleEveryMs: 40,
    });
    // 6000 bytes in pieces of 500 make 12 pieces, 40 ms apart, so the transfer takes over 400 ms.
    // That is well past the 150 ms time-out, yet each pause is far below it.
    configureSettings({ requestTimeoutMs: 150 });
    const started = performance.now();
    try {
      await expect(h.client.downloadReader(2, READER_FILE)).resolves.toBe(true);
    } finally {
      // Restored even when the expectation fails; otherwise the short time-out would stay in the
      // shared settings for the tests that follow.
      configureSettings({ requestTimeoutMs: 60_000 });
    }
    // Guards the test itself: a transfer that ended within the time-out would prove nothing.
    expect(performance.now() - started).toBeGreaterThan(300);
    expect(await h.platform.documents.read(READER_FILE)).toEqual(bundle);
  });
});

describe("reading marks and reader tokens", () => {
  it("reads stored marks, and none for a volume without any", async () => {
    const [tid] = [...account().marks.keys()];
    const marks = await h.client.getMarks(tid);
    expect(marks?.autoMark?.pct).toBeGreaterThan(0);
    expect(marks?.bookmarks?.length).toBe(1);
    expect(marks?.timeStamp).toBeGreaterThan(0);
    // A known volume without marks gives null, while a volume the service does not know throws.
    await expect(h.client.getMarks("10300001")).resolves.toBeNull();
    await expect(h.client.getMarks("unknown")).rejects.toBe(fixedServiceError);
  });

  it("sends bookmarks and the automatic mark, and reads them back", async () => {
    const tid = "10310001";
    // The time stamp is set but not sent: the body checked below holds only the tid and the
    // bookmarks.
    const bookmarks = new Bookmarks({
      tid,
      timeStamp: 5,
      bookmarks: [new ProgressMark({ p: "a", pct: 10 })],
    });
    await expect(h.client.updateBookmarks(bookmarks)).resolves.toBe(true);
    await expect(
      h.client.updateAutoMark(new AutoMark({ tid, autoMark: new ProgressMark({ pct: 40 }) })),
    ).resolves.toBe(true);
    expect(bodyText(h.requests("/read/updateBookmarks")[0])).toBe(
      `{"tid":"${tid}","bookmarks":[{"P":"a","pct":10}]}`,
    );
    // The field `p` travels as "P", and an unset one is sent as null instead of being left out.
    expect(bodyText(h.requests("/read/updateAutoMark")[0])).toBe(
      `{"tid":"${tid}","autoMark":{"P":null,"pct":40}}`,
    );
    // Both updates must show in one read, so saving the automatic mark must not wipe the bookmarks
    // saved before it.
    const marks = await h.client.getMarks(tid);
    expect(marks?.autoMark?.pct).toBe(40);
    expect(marks?.bookmarks?.[0].p).toBe("a");
  });

  it("gives a token for a readable volume, none for another, and the token downloads the volume", async () => {
    // Needs a series that is not sealed up and has a volume without a return date, so that the
    // volume is readable whatever the current day.
    const owned = account().shelf.find(
      (e) => e.status === 0 && e.volumes.some((v) => v.returnDt === undefined),
    );
    const tid = owned?.volumes.find((v) => v.returnDt === undefined)?.tid as string;
    const token = await h.client.getReaderToken(tid);
    expect(token).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(header(h.requests(`/read/token/${tid}`)[0], "content-type")).toBe("text/plain;charset=utf-8");
    // Being off the shelf is not enough: the first volume must not be free to read either. It is
    // the same volume whose token is asked for next.
    const notOwned = h.service.state.catalogue.find(
      (s) => !account().shelf.some((e) => e.sid === s.sid) && !s.volumes[0].freeReading,
    );
    await expect(h.client.getReaderToken(notOwned?.volumes[0].id as string)).resolves.toBeNull();

    // The path constant comes from the service's own routes, so test and service cannot drift
    // apart. The download skips the client and shows that the token alone is enough.
    const url = new URL(settings().readerHost + VOLUME_DOWNLOAD_PATH);
    const file = await httpGet(url, { "X-READ": token as string }, true);
    expect(file.status).toBe(200);
    // A zip entry begins with a fixed header of 30 bytes followed by its name. "mimetype" has 8
    // letters, so it fills bytes 30 to 37, and an EPUB has this entry first.
    expect(new TextDecoder().decode(file.body.subarray(30, 38))).toBe("mimetype");
    expect((await httpGet(url, { "X-READ": "forged" }, true)).status).toBe(403);
  });
});
