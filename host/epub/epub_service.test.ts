/*
 * Drives a real EpubService over loopback sockets and checks status, headers and bytes of what
 * comes back. Zip files are written into one temporary documents directory that lives for the
 * whole run, while each service gets its own free port and is closed after the test that made it.
 * The usual order in a test is makeService, startServer, addArchive, then requests whose first
 * path segment is the archive key. Separate groups cover ordinary answers, entries too large to
 * keep in memory, registering and dropping archives, and the choice of port.
 */
import { execFileSync } from "node:child_process";
import http from "node:http";
import net from "node:net";
import { mkdtemp, rename, rm, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { InvalidArgumentError } from "../../src/platform/epub_server";
import {
  FIXTURE_TIME,
  buildRawZip,
  buildZip,
  sequence,
  writeZip,
} from "../../test/fixtures/epub/zip_fixture";
import { deflateRawSync } from "node:zlib";
import { BZIP2_METHOD } from "./bzip2_decoder";
import { KEPT_COMPRESSED_MAX_BYTES } from "./registered_archive";
import { EpubService } from "./epub_service";

/**
 * A reply whose body has been read to its end; a status of 0 would mean that none was received.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Resolves for every HTTP status and rejects only when the connection fails, so tests can check a
 * 404 or 500 as a normal reply. The target goes out as given: dot segments, "*" and absolute URLs
 * reach the server without being normalized first.
 */
function request(
  port: number,
  target: string,
  headers: Record<string, string> = {},
  method = "GET",
  host = "127.0.0.1",
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // With agent false no connection is reused, so a connection cut in one test cannot affect a
    // later request. Unless the headers name a Host, Node derives it from host and port, which
    // gives one the service accepts.
    const req = http.request({ host, port, path: target, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      // A connection cut after the headers but before the full body ends here; the tests of
      // damaged large entries rely on this rejection.
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Holds a port as a foreign program would, and doubles as a probe: it rejects when the address
 * cannot be bound. Port 0 lets the system choose one. Anyone who connects reads "blocker", which
 * cannot be mistaken for a book entry.
 */
function listenOn(port: number, host: string): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => socket.end("blocker"));
    server.once("error", reject);
    server.listen({ port, host, exclusive: true }, () => resolve(server));
  });
}

/**
 * Resolves once the port is released, so the caller can bind it again straight away.
 */
function closeServer(server: net.Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * Tests by binding and releasing the port on each address in turn, because the service needs it on
 * both.
 */
async function isFree(port: number): Promise<boolean> {
  for (const host of ["127.0.0.1", "::1"]) {
    try {
      await closeServer(await listenOn(port, host));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (host === "::1" && (code === "EADDRNOTAVAIL" || code === "EAFNOSUPPORT")) continue;
      return false;
    }
  }
  return true;
}

/** A port that is free, together with the next one, on both loopback addresses. */
async function freePortPair(): Promise<number> {
  for (;;) {
    // Port 0 makes the system pick an unused port. The probe has to be closed before isFree runs,
    // or it would itself make the port look taken.
    const probe = await listenOn(0, "127.0.0.1");
    const port = (probe.address() as net.AddressInfo).port;
    await closeServer(probe);
    // The neighbour matters because a service whose first port is held moves to port + 1, and
    // tests expect exactly that number. 65535 is passed over since it has no next port.
    if (port < 65535 && (await isFree(port)) && (await isFree(port + 1))) return port;
  }
}

/**
 * Lets tests leave out the ::1 cases on machines that cannot bind that address.
 */
async function hasIpv6Loopback(): Promise<boolean> {
  try {
    await closeServer(await listenOn(0, "::1"));
    return true;
  } catch {
    return false;
  }
}

const HUNDRED = sequence(100);
const CHAPTER = "<html><body>第一章</body></html>";
/**
 * The same 100 bytes appear at level 0 and at level 9, so every range case can run against both
 * entries and must give the same answer. The Chinese name is there for percent-encoded paths, the
 * empty entry for ranges that have no byte to point to.
 */
const BOOK_ENTRIES = [
  { name: "mimetype", data: "application/epub+zip" },
  { name: "hundred.bin", data: HUNDRED, level: 0 },
  { name: "hundred.deflated.bin", data: HUNDRED, level: 9 },
  { name: "empty.txt", data: "" },
  { name: "OEBPS/第一章.xhtml", data: CHAPTER, level: 6 },
  { name: "OEBPS/style.css", data: "body{}" },
];

/**
 * Shared by all groups below. Files written by one test stay for the next, so tests use different
 * file names or clean up after themselves.
 */
let documents: string;
const services: EpubService[] = [];

/**
 * Returns the service unstarted, with no port bound, and records it so that afterEach closes it
 * even when the test fails. Errors from requests are dropped unless the caller passes a callback.
 */
async function makeService(firstPort: number, onRequestError: (error: unknown) => void = () => {}) {
  const service = new EpubService({ documentsRoot: documents, firstPort, onRequestError });
  services.push(service);
  return service;
}

beforeAll(async () => {
  documents = await mkdtemp(path.join(os.tmpdir(), "epub-service-"));
  await writeZip(documents, "reader/reader.dat", [
    { name: "lorvo-reader/bibi/index.html", data: "<!doctype html><title>reader</title>", level: 6 },
  ]);
  await writeZip(documents, "download/7/123.dat", BOOK_ENTRIES);
});

afterEach(async () => {
  // splice(0) empties the list as it hands over the services, so none is closed a second time
  // after the next test.
  await Promise.all(services.splice(0).map((service) => service.close()));
});

afterAll(async () => {
  // Runs after the last afterEach, when the services have already closed their archives in this
  // directory.
  await rm(documents, { recursive: true, force: true });
});

describe("EpubService answers", () => {
  let service: EpubService;
  const errors: unknown[] = [];
  // Reads service.port at the time of the call, because beforeEach puts a new service on a new
  // port for each test.
  const get = (target: string, headers?: Record<string, string>, method?: string) =>
    request(service.port, target, headers, method);

  beforeEach(async () => {
    // The array is emptied in place since the callback passed to each new service keeps pushing
    // into this same one.
    errors.length = 0;
    service = await makeService(await freePortPair(), (error) => errors.push(error));
    await service.startServer();
    await service.addArchive("reader/reader.dat", "r");
    await service.addArchive("download/7/123.dat", "123");
  });

  describe.each(["hundred.bin", "hundred.deflated.bin"])("a range of the 100-byte entry %s", (name) => {
    // Columns are the Range header, status, Content-Range, and the first position and length of
    // the expected body. A last position past the end is cut back: 90-200 of 100 bytes becomes
    // 90-99, 10 bytes. A suffix longer than the entry means all of it, still as 206. Reversed,
    // multiple, malformed and open-ended ranges past the end are ignored and give the whole entry
    // with 200.
    it.each([
      ["bytes=0-", 206, "bytes 0-99/100", 0, 100],
      ["bytes=-10", 206, "bytes 90-99/100", 90, 10],
      ["bytes=-500", 206, "bytes 0-99/100", 0, 100],
      ["bytes=90-200", 206, "bytes 90-99/100", 90, 10],
      ["bytes=5-5", 206, "bytes 5-5/100", 5, 1],
      ["bytes=50-20", 200, undefined, 0, 100],
      ["bytes=100-", 200, undefined, 0, 100],
      ["bytes=-0", 200, undefined, 0, 100],
      ["bytes=0-10,20-30", 200, undefined, 0, 100],
      ["items=0-10", 200, undefined, 0, 100],
      ["bytes= 0-10", 200, undefined, 0, 100],
      ["bytes=-", 200, undefined, 0, 100],
      // Positions beyond 64 bits, or beyond what a double holds exactly, are compared exactly.
      ["bytes=9223372036854775808-", 200, undefined, 0, 100],
      ["bytes=99999999999999999999-99999999999999999998", 200, undefined, 0, 100],
      ["bytes=0-9223372036854775808", 206, "bytes 0-99/100", 0, 100],
      ["bytes=90-9007199254740993", 206, "bytes 90-99/100", 90, 10],
      ["bytes=-99999999999999999999", 206, "bytes 0-99/100", 0, 100],
    ])("%s gives %i", async (range, status, contentRange, from, length) => {
      const reply = await get(`/123/${name}`, { range });
      expect(reply.status).toBe(status);
      // For the 200 rows the expected value is undefined, which asserts that the header is absent.
      expect(reply.headers["content-range"]).toBe(contentRange);
      expect(reply.headers["content-length"]).toBe(String(length));
      expect(reply.headers["accept-ranges"]).toBe("bytes");
      expect(reply.body).toEqual(Buffer.from(HUNDRED.subarray(from, from + length)));
    });

    // A range with both ends given, in order, that starts past the last byte is refused, whereas
    // the open-ended "bytes=100-" is ignored. The long pair has equal ends; the table above has
    // the same number with a last position one lower, which is reversed and gives 200. As doubles
    // the two would be the same.
    it.each(["bytes=100-150", "bytes=99999999999999999999-99999999999999999999"])(
      "%s gives 416 with the entry headers and no length or body",
      async (range) => {
        const reply = await get(`/123/${name}`, { range });
        expect(reply.status).toBe(416);
        expect(reply.headers["content-range"]).toBeUndefined();
        expect(reply.headers["content-length"]).toBeUndefined();
        expect(reply.headers["last-modified"]).toBe(FIXTURE_TIME.toUTCString());
        expect(reply.headers["accept-ranges"]).toBe("bytes");
        expect(reply.body.length).toBe(0);
      },
    );
  });

  it("answers a whole entry with 200 and its headers", async () => {
    const reply = await get("/123/OEBPS/style.css");
    expect(reply.status).toBe(200);
    expect(reply.headers).toMatchObject({
      "last-modified": FIXTURE_TIME.toUTCString(),
      "accept-ranges": "bytes",
      "content-type": "text/css",
      "content-length": "6",
    });
    expect(reply.body.toString()).toBe("body{}");
  });

  it("leaves out content-type when the lookup knows no type", async () => {
    const reply = await get("/123/mimetype");
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBeUndefined();
    expect(reply.body.toString()).toBe("application/epub+zip");
  });

  // An empty entry has no position 0, so both ranges start past its end and follow the rule for
  // the 100-byte entry at position 100: the open-ended one is ignored, the bounded one refused.
  it.each([
    ["bytes=0-", 200, "0"],
    ["bytes=0-5", 416, undefined],
  ])("answers %s of the empty entry with %i", async (range, status, length) => {
    const reply = await get("/123/empty.txt", { range });
    expect(reply.status).toBe(status);
    expect(reply.headers["content-length"]).toBe(length);
    expect(reply.body.length).toBe(0);
  });

  it("finds the reader page whatever the query, and a percent-encoded Chinese name", async () => {
    // The query holds a URL of its own, yet the target starts with a slash and must be taken as a
    // path, with everything from the question mark on left out of the entry name.
    const page = await get(
      "/r/lorvo-reader/bibi/index.html?book=http://localhost:3000/123&p=abc&tutorialHasShown",
    );
    expect(page.status).toBe(200);
    expect(page.headers["content-type"]).toBe("text/html");
    expect(page.body.toString()).toContain("<title>reader</title>");

    // Node refuses to send a raw Chinese character in a request path; encodeURI encodes those and
    // leaves the slashes alone.
    const chapter = await get(encodeURI("/123/OEBPS/第一章.xhtml"));
    expect(chapter.status).toBe(200);
    expect(chapter.headers["content-type"]).toBe("application/xhtml+xml");
    expect(chapter.body.toString()).toBe(CHAPTER);
  });

  // Covers targets without a key or an entry, unknown keys, names in the wrong case, and paths
  // that would lead somewhere if they were tidied up. "/123/OEBPS/../hundred.bin" would name a
  // real entry once resolved, so the 404 shows that names are matched as written. The last three
  // try to reach the archive files themselves.
  it.each([
    "/",
    "/r",
    "/r/",
    "/unknown/hundred.bin",
    "/123/missing.bin",
    "/123/HUNDRED.BIN",
    "/123//hundred.bin",
    "/123/OEBPS/../hundred.bin",
    "/r/../123/hundred.bin",
    "/123/%2e%2e/%2e%2e/download/7/123.dat",
    "/123/..%2F..%2Freader%2Freader.dat",
    "/download/7/123.dat",
  ])("answers %s with 404 Not Found", async (target) => {
    // A missing entry gets the same answer whatever the method.
    for (const method of ["GET", "POST"]) {
      const reply = await get(target, {}, method);
      expect(reply.status).toBe(404);
      expect(reply.body.toString()).toBe("Not Found");
    }
  });

  it("answers HEAD like GET, without a body", async () => {
    // The three cases give 200, 206 and 416, so HEAD is compared with GET for each kind of answer.
    const cases: Array<Record<string, string>> = [{}, { range: "bytes=-10" }, { range: "bytes=100-150" }];
    for (const headers of cases) {
      const full = await get("/123/hundred.deflated.bin", headers);
      const head = await get("/123/hundred.deflated.bin", headers, "HEAD");
      expect(head.status).toBe(full.status);
      for (const name of [
        "last-modified",
        "accept-ranges",
        "content-type",
        "content-length",
        "content-range",
      ]) {
        // Headers that GET leaves out must be missing here too: with 416 both sides of the
        // content-length comparison are undefined.
        expect(head.headers[name]).toBe(full.headers[name]);
      }
      expect(head.body.length).toBe(0);
    }
    const notFound = await get("/123/missing", {}, "HEAD");
    expect(notFound.status).toBe(404);
    expect(notFound.body.length).toBe(0);
  });

  // HTTP dates count whole seconds, so one second earlier is the smallest difference that makes
  // the entry count as modified. The later time is one day, 86,400,000 ms, ahead.
  it.each([
    ["the entry time", FIXTURE_TIME.toUTCString(), 304],
    ["a later time", new Date(FIXTURE_TIME.getTime() + 86_400_000).toUTCString(), 304],
    ["the entry time in asctime form", asctime(FIXTURE_TIME), 304],
    ["one second earlier", new Date(FIXTURE_TIME.getTime() - 1000).toUTCString(), 200],
  ])("answers If-Modified-Since at %s (%s) with %i", async (_case, since, status) => {
    // The range is sent along to fix which header wins: an unmodified entry gives 304 despite the
    // range, and a modified one has its range honoured. That is why a 200 in the table is checked
    // as 206.
    const reply = await get("/123/hundred.bin", { "if-modified-since": since, range: "bytes=0-9" });
    expect(reply.status).toBe(status === 200 ? 206 : 304);
    if (status === 304) {
      expect(reply.body.length).toBe(0);
      for (const name of ["last-modified", "accept-ranges", "content-type", "content-length"]) {
        expect(reply.headers[name]).toBeUndefined();
      }
    }
  });

  // Guards against answering 500 to a client's bad date: the parse failure used to escape the handler, and
  // its message, with the header's value in it, went to the log.
  it.each(["yesterday", "Sun, 31 Feb 1994 08:49:37 GMT", "Sun, 06 Nov 1994 08:49:37 UTC"])(
    "ignores an If-Modified-Since that is not an HTTP date (%s), without logging it",
    async (since) => {
      const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
      try {
        const quiet = await makeService(await freePortPair());
        await quiet.startServer();
        await quiet.addArchive("download/7/123.dat", "123");
        // The second case shows that only the bad date is ignored: the Range beside it still
        // applies, and "bytes=90-" returns the last 10 of the 100 bytes.
        const cases: Array<Record<string, string>> = [
          { "if-modified-since": since },
          { "if-modified-since": since, range: "bytes=90-" },
        ];
        for (const headers of cases) {
          const reply = await request(quiet.port, "/123/hundred.bin", headers);
          expect(reply.status).toBe(headers.range ? 206 : 200);
          expect(reply.body).toEqual(Buffer.from(headers.range ? HUNDRED.subarray(90) : HUNDRED));
        }
        expect(logged).not.toHaveBeenCalled();
      } finally {
        // Restored even when an assertion fails, so later tests write to the real console again.
        logged.mockRestore();
      }
    },
  );

  // Guards against 500 for a target the handler could not take apart: an absolute URL was handed to the URL
  // parser unchecked (which threw), and one naming any other host was served as if it were ours.
  it.each([
    ["a malformed percent-encoding", () => "/123/%E4%B8"],
    ["an absolute URL of another host", () => "http://rebound.example/123/hundred.bin"],
    ["an absolute URL of another port", (port: number) => `http://localhost:${port + 1}/123/hundred.bin`],
    ["an absolute URL with user info", (port: number) => `http://reader@localhost:${port}/123/hundred.bin`],
    ["an absolute URL of another scheme", (port: number) => `https://localhost:${port}/123/hundred.bin`],
    ["a malformed authority", () => "http://[::1/123/hundred.bin"],
    ["a target that is neither a path nor a URL", () => "hundred.bin"],
    ["the asterisk form", () => "*"],
  ])("answers %s with 400", async (_case, target) => {
    // The table holds functions because the port is not known until beforeEach has run, long after
    // the rows are built.
    const reply = await get(target(service.port));
    expect(reply.status).toBe(400);
    // A target the client got wrong is not an internal error, so the error callback must not hear
    // of it.
    expect(errors).toEqual([]);
  });

  it("serves an absolute URL of its own", async () => {
    for (const name of ["localhost", "127.0.0.1", "[::1]"]) {
      const reply = await get(`http://${name}:${service.port}/123/OEBPS/style.css?x=1`);
      expect(reply.body.toString()).toBe("body{}");
    }
    // A URL without a path names no archive key, so it is accepted as our own and then answered
    // like "/".
    expect((await get(`http://localhost:${service.port}`)).status).toBe(404);
  });

  // Guards against DNS rebinding: a site whose name was pointed at 127.0.0.1 could read the open book,
  // because requests were answered whatever host they were addressed to.
  it.each([
    ["a foreign name", 403, (port: number) => `rebound.example:${port}`],
    ["our name on another port", 403, (port: number) => `localhost:${port + 1}`],
    ["our name without the port", 403, () => "localhost"],
    ["a loopback address of another form", 403, (port: number) => `127.1:${port}`],
    ["localhost", 200, (port: number) => `localhost:${port}`],
    ["localhost in capitals", 200, (port: number) => `LocalHost:${port}`],
    ["127.0.0.1", 200, (port: number) => `127.0.0.1:${port}`],
    ["[::1]", 200, (port: number) => `[::1]:${port}`],
  ])("answers a request with the Host of %s with %i", async (_case, status, host) => {
    // Replaces the Host that Node would send. The connection itself is the same in every row, so
    // the answer depends on this header alone.
    const reply = await get("/123/OEBPS/style.css", { host: host(service.port) });
    expect(reply.status).toBe(status);
    expect(reply.body.toString()).toBe(status === 200 ? "body{}" : "Forbidden");
  });

  // Guards against a foreign page probing with an image which volume is open: cross-site requests were
  // served like any other.
  it.each([
    ["cross-site", 403],
    ["same-site", 200],
    ["same-origin", 200],
    ["none", 200],
  ])("answers a request marked Sec-Fetch-Site: %s with %i", async (site, status) => {
    const reply = await get("/r/lorvo-reader/bibi/index.html", { "sec-fetch-site": site });
    expect(reply.status).toBe(status);
    if (status === 403) expect(reply.body.toString()).toBe("Forbidden");
  });

  it("accepts the largest 64-bit range position", async () => {
    // The position is 2^63 - 1, one below the first beyond-64-bit value in the table above. It
    // lies past the end and is open-ended, so it is ignored like "bytes=100-".
    const reply = await get("/123/hundred.bin", { range: "bytes=9223372036854775807-" });
    expect(reply.status).toBe(200);
  });

  it("answers an entry that cannot be inflated with 500 and goes on serving", async () => {
    const bytes = await buildZip([{ name: "broken.txt", data: "文".repeat(3000), level: 6 }]);
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    // A zip local header has 30 fixed bytes, with the name length at offset 26 and the extra field
    // length at 28, both little-endian. The sum lands 20 bytes into the compressed data of the
    // first entry: for the 10-letter name and no extra field, 30 + 10 + 0 + 20 = 60. Flipping the
    // byte there damages the data and leaves the headers intact, so addArchive still succeeds.
    bytes[30 + view.getUint16(26, true) + view.getUint16(28, true) + 20] ^= 0xff;
    await writeFile(path.join(documents, "broken.dat"), bytes);
    await service.addArchive("broken.dat", "broken");
    expect((await get("/broken/broken.txt")).status).toBe(500);
    expect((await get("/123/OEBPS/style.css")).status).toBe(200);
  });

  // bzip2 entries are compressed at run time with Debian's bzip2, since the zip writer has no bzip2.
  it.skipIf(!hasBzip2())("serves a bzip2 entry, and answers a damaged one with 500", async () => {
    const content = new TextEncoder().encode("第二章 ".repeat(3000));
    const stored = execFileSync("bzip2", ["-c", "-9"], { input: content });
    // Buffer.from copies, so flipping the middle byte below leaves the intact stream in stored
    // unchanged.
    const damaged = Buffer.from(stored);
    damaged[damaged.length >> 1] ^= 0xff;
    await writeFile(
      path.join(documents, "bzip2.dat"),
      buildRawZip([
        { name: "OEBPS/ch2.xhtml", method: BZIP2_METHOD, stored, content },
        { name: "OEBPS/damaged.xhtml", method: BZIP2_METHOD, stored: damaged, content },
      ]),
    );
    await service.addArchive("bzip2.dat", "bz");
    const whole = await get("/bz/OEBPS/ch2.xhtml");
    expect(whole.status).toBe(200);
    expect(whole.headers["last-modified"]).toBe(FIXTURE_TIME.toUTCString());
    expect(whole.body).toEqual(Buffer.from(content));
    // Positions 3 to 8 are inclusive, six bytes, hence subarray(3, 9). Each of these characters
    // takes three bytes in UTF-8, so the part is the second and third character.
    const part = await get("/bz/OEBPS/ch2.xhtml", { range: "bytes=3-8" });
    expect(part.status).toBe(206);
    expect(part.body).toEqual(Buffer.from(content.subarray(3, 9)));
    expect((await get("/bz/OEBPS/damaged.xhtml")).status).toBe(500);
    // Asked again after the failure, to show that a damaged entry does not spoil its neighbour in
    // the same archive.
    expect((await get("/bz/OEBPS/ch2.xhtml")).status).toBe(200);
  });

  it("is reachable on both loopback addresses", async () => {
    const hosts = (await hasIpv6Loopback()) ? ["127.0.0.1", "::1"] : ["127.0.0.1"];
    for (const host of hosts) {
      const reply = await request(service.port, "/123/OEBPS/style.css", {}, "GET", host);
      expect(reply.body.toString()).toBe("body{}");
    }
  });
});

describe("EpubService entries too large to keep", () => {
  // Compressed, but above what is kept in memory: inflated again, as far as needed, for every request.
  const LARGE = sequence(KEPT_COMPRESSED_MAX_BYTES + 1000);
  // slice copies the bytes, so LARGE stays as it was. With only the second to last byte changed,
  // the altered data has the declared length and is right almost to its end; the checksum is what
  // gives it away.
  const ALTERED = LARGE.slice();
  ALTERED[LARGE.length - 2] ^= 0xff;
  let service: EpubService;
  const errors: unknown[] = [];
  const get = (target: string, headers?: Record<string, string>, method?: string) =>
    request(service.port, target, headers, method);

  beforeAll(async () => {
    // 8 is the zip method number for deflate. Zip stores the raw stream without a zlib header,
    // hence deflateRawSync.
    const deflate = 8;
    // For each entry, stored is what the archive really holds and content is what it declares.
    // Only large.bin agrees with itself: corrupt.bin differs in one byte, longer.bin inflates to
    // 100 bytes too many and shorter.bin to 300,000 too few.
    await writeFile(
      path.join(documents, "large.dat"),
      buildRawZip([
        { name: "large.bin", method: deflate, stored: deflateRawSync(LARGE), content: LARGE },
        { name: "corrupt.bin", method: deflate, stored: deflateRawSync(ALTERED), content: LARGE },
        {
          name: "longer.bin",
          method: deflate,
          stored: deflateRawSync(Buffer.concat([LARGE, LARGE.subarray(0, 100)])),
          content: LARGE,
        },
        {
          name: "shorter.bin",
          method: deflate,
          stored: deflateRawSync(LARGE.subarray(0, LARGE.length - 300_000)),
          content: LARGE,
        },
      ]),
    );
  });

  beforeEach(async () => {
    errors.length = 0;
    service = await makeService(await freePortPair(), (error) => errors.push(error));
    await service.startServer();
    await service.addArchive("large.dat", "large");
  });

  // Both ends of a range count, so 1000000-1300000 is 300,001 bytes. That row needs LARGE to be at
  // least 1,300,001 bytes long, which matters if the limit for kept entries is lowered.
  it.each([
    [undefined, 200, 0, LARGE.length],
    ["bytes=0-9", 206, 0, 10],
    ["bytes=1000000-1300000", 206, 1_000_000, 300_001],
    ["bytes=-10", 206, LARGE.length - 10, 10],
  ])("answers %s with %i and the right bytes, request after request", async (range, status, from, length) => {
    // The second round must give the same bytes as the first, since the entry is inflated anew and
    // nothing may be left over from the earlier request.
    for (let i = 0; i < 2; i++) {
      const reply = await get("/large/large.bin", range ? { range } : {});
      expect(reply.status).toBe(status);
      expect(reply.headers["content-length"]).toBe(String(length));
      expect(Buffer.compare(reply.body, LARGE.subarray(from, from + length))).toBe(0);
    }
  });

  it("answers a range past its end with 416, and HEAD without inflating", async () => {
    // The first position equals the length, one past the last byte.
    const past = await get("/large/large.bin", { range: `bytes=${LARGE.length}-${LARGE.length + 5}` });
    expect(past.status).toBe(416);
    // corrupt.bin is chosen on purpose: inflating it would report an error, so a 200 together with
    // the empty errors list below shows that HEAD answered from the declared size alone.
    const head = await get("/large/corrupt.bin", {}, "HEAD");
    expect(head.status).toBe(200);
    expect(head.headers["content-length"]).toBe(String(LARGE.length));
    expect(errors).toEqual([]);
  });

  it.each([
    ["fails its checksum", "corrupt.bin", undefined],
    ["fails its checksum, asked from the middle to its end", "corrupt.bin", "bytes=1000-"],
    ["inflates to more than it declares", "longer.bin", undefined],
    ["inflates to less than it declares", "shorter.bin", undefined],
  ])("cuts the connection when the entry %s, so no client takes it as whole", async (_case, name, range) => {
    // Unlike the small broken entry, which gets a 500, these end in a broken connection and
    // request rejects. The range from 1000 runs to the end of the entry, and there the checksum
    // failure must still be noticed.
    await expect(get(`/large/${name}`, range ? { range } : {})).rejects.toThrow();
    // The client may see the cut before the service has called its error callback, so the count is
    // waited for.
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect((await get("/large/large.bin", { range: "bytes=0-0" })).status).toBe(206);
  });
});

describe("EpubService archives", () => {
  let service: EpubService;

  beforeEach(async () => {
    service = await makeService(await freePortPair());
    await service.startServer();
  });

  it("fails for a missing file with an invalid-argument error and leaves the key unregistered", async () => {
    // The call is made once and its promise is examined twice, so both expectations look at the
    // same error.
    const failure = service.addArchive("download/7/none.dat", "none");
    await expect(failure).rejects.toBeInstanceOf(InvalidArgumentError);
    await expect(failure).rejects.toMatchObject({
      argumentName: "archiveFileName",
      invalidValue: "download/7/none.dat",
      message: expect.stringContaining("does not exist."),
    });
    expect(service.archiveKeys).toEqual([]);
  });

  it("fails for a file that is not a zip archive and leaves the key unregistered", async () => {
    await writeFile(path.join(documents, "plain.dat"), "not a zip archive");
    await expect(service.addArchive("plain.dat", "plain")).rejects.toThrow();
    // The server is already running, so this shows that the failed archive cannot be reached under
    // its key either.
    expect((await request(service.port, "/plain/x")).status).toBe(404);
    expect(service.archiveKeys).toEqual([]);
  });

  it("refuses paths that lead out of the documents directory", async () => {
    const outside = await mkdtemp(path.join(os.tmpdir(), "epub-outside-"));
    try {
      const file = await writeZip(outside, "secret.dat", [{ name: "secret.txt", data: "secret" }]);
      await symlink(file, path.join(documents, "link.dat"));
      // Three ways out: climbing with "..", an absolute path, and a link inside the directory that
      // points outside. Both directories sit in the system's temporary directory, so each target
      // leads to a real zip file and a refusal cannot come from a missing one.
      for (const target of ["../" + path.basename(outside) + "/secret.dat", file, "link.dat"]) {
        await expect(service.addArchive(target, "secret")).rejects.toBeInstanceOf(InvalidArgumentError);
      }
      expect(service.archiveKeys).toEqual([]);
    } finally {
      // The documents directory is shared with the other tests, so the link must not stay behind.
      await rm(path.join(documents, "link.dat"), { force: true });
      await rm(outside, { recursive: true, force: true });
    }
  });

  it("keeps the first registration of a key", async () => {
    await writeZip(documents, "other.dat", [{ name: "other.txt", data: "other" }]);
    await service.addArchive("download/7/123.dat", "123");
    // Adding to a key in use resolves without an error; the 404 for other.txt shows that the
    // second file was not taken.
    await service.addArchive("other.dat", "123");
    expect((await request(service.port, "/123/OEBPS/style.css")).status).toBe(200);
    expect((await request(service.port, "/123/other.txt")).status).toBe(404);
  });

  it("drops every archive but the reading bundle", async () => {
    await service.addArchive("reader/reader.dat", "r");
    await service.addArchive("download/7/123.dat", "123");
    // The same file may be registered under two keys, and both are dropped below.
    await service.addArchive("download/7/123.dat", "456");
    await service.removeArchive();
    expect(service.archiveKeys).toEqual(["r"]);
    expect((await request(service.port, "/123/OEBPS/style.css")).status).toBe(404);
    expect((await request(service.port, "/r/lorvo-reader/bibi/index.html")).status).toBe(200);
  });

  it("serves a registered archive from the file it opened after another file is renamed onto its path", async () => {
    const before = [
      { name: "page.bin", data: sequence(5000), level: 0 },
      { name: "text.txt", data: "舊的內容".repeat(200), level: 6 },
    ];
    await writeZip(documents, "swap/book.dat", before);
    await service.addArchive("swap/book.dat", "swap");
    // The replacement puts different bytes at the offsets the registered directory points to.
    await writeZip(documents, "swap/book.tmp", [
      { name: "padding.bin", data: sequence(777), level: 0 },
      { name: "page.bin", data: new Uint8Array(5000).fill(9), level: 0 },
      { name: "text.txt", data: "新的內容".repeat(200), level: 6 },
    ]);
    // A rename gives the path to the new file, while a file already open keeps referring to the
    // old content. Overwriting the file in place would not test this.
    await rename(path.join(documents, "swap/book.tmp"), path.join(documents, "swap/book.dat"));

    // One entry is stored and the other compressed, and the range starts inside the entry, so
    // reading at wrong offsets would show up in either.
    const page = await request(service.port, "/swap/page.bin", { range: "bytes=1000-1999" });
    expect(page.body).toEqual(Buffer.from(sequence(5000).subarray(1000, 2000)));
    const text = await request(service.port, "/swap/text.txt");
    expect(text.body.toString()).toBe("舊的內容".repeat(200));

    // The key has to be dropped first, because adding to a key in use keeps the old registration.
    // Adding it again opens the file now at the path.
    await service.removeArchive();
    await service.addArchive("swap/book.dat", "swap");
    expect((await request(service.port, "/swap/text.txt")).body.toString()).toBe("新的內容".repeat(200));
  });
});

describe("EpubService start", () => {
  it("binds the first port, answers the probe and does not bind again while it answers", async () => {
    const first = await freePortPair();
    const service = await makeService(first);
    expect(service.isRunning).toBe(false);
    expect(await service.canConnect()).toBe(false);
    // Two separate starts would compete: the second would find the first port held and move on, so
    // port would no longer equal first. Sharing one start prevents that.
    await Promise.all([service.startServer(), service.startServer()]);
    expect(service.port).toBe(first);
    expect(service.isRunning).toBe(true);
    expect(await service.canConnect()).toBe(true);
    // With the service running and answering its own probe, this start returns without binding,
    // and the port stays the same.
    await service.startServer();
    expect(service.port).toBe(first);
  });

  it.each([
    ["127.0.0.1", true],
    ["::1", false],
  ])("moves to the next port when another program holds the first on %s", async (host, always) => {
    // The ::1 row means nothing on a machine without that address, so it ends early there.
    if (!always && !(await hasIpv6Loopback())) return;
    const first = await freePortPair();
    const blocker = await listenOn(first, host);
    try {
      const service = await makeService(first);
      // Archives may be added before the server starts; they are served on whichever port it ends
      // up with.
      await service.addArchive("download/7/123.dat", "123");
      await service.startServer();
      expect(service.port).toBe(first + 1);
      // Asks on the very address where the first port was blocked, to show that the service holds
      // the next port there too.
      const reply = await request(service.port, "/123/OEBPS/style.css", {}, "GET", host);
      expect(reply.body.toString()).toBe("body{}");
    } finally {
      await closeServer(blocker);
    }
  });

  it("ends the search with an error past the last port", async () => {
    // 65536 is one above the highest port, so the range check throws before anything is bound.
    const service = await makeService(65536);
    await expect(service.startServer()).rejects.toThrow(RangeError);
    expect(service.isRunning).toBe(false);
  });
});

/**
 * Called while the tests are being declared, to decide whether the bzip2 test is skipped, so it
 * has to answer synchronously. execFileSync throws both when the program is missing and when it
 * exits with an error.
 */
function hasBzip2(): boolean {
  try {
    execFileSync("bzip2", ["--help"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/**
 * Builds the older asctime form of an HTTP date from the parts of toUTCString, dropping the comma
 * after the weekday and padding the day with a space instead of a zero. "Sun, 06 Nov 1994 08:49:37
 * GMT" becomes "Sun Nov  6 08:49:37 1994", with two spaces before the 6.
 */
function asctime(date: Date): string {
  const [day, , month, , time] = date.toUTCString().split(" ");
  const dayOfMonth = String(date.getUTCDate()).padStart(2, " ");
  return `${day.slice(0, 3)} ${month} ${dayOfMonth} ${time} ${date.getUTCFullYear()}`;
}
