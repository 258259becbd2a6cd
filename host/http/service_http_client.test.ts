/*
 * Checks the HTTP client behind `platform.http` against a real service on local ports, which is
 * started once and shared by the whole suite. Routes added in `beforeAll` give the replies, and
 * `service.controls` slows or cuts them for a single test. Each test gets its own temporary
 * directory and platform, so stored documents do not carry over. The service log and `hangUps` do
 * carry over, so a test that reads them empties them first. Results are checked in three places:
 * the reply or error, the service log, and the files read back through `platform.documents`.
 */
import { settingsForPorts } from "../../src/common/settings";
import { createNodePlatform, type NodePlatform } from "../../test/node_platform";
import { DocumentsPathError, TransportError } from "../../src/platform/platform";
import { startService, type RunningService } from "../../service/server";
import { makeTempDir } from "../../test/temp_dir";

const text = (data: Uint8Array) => new TextDecoder().decode(data);

describe("ServiceHttpClient", () => {
  /** Replies whose client went away before their end. */
  const hangUps: string[] = [];
  let service: RunningService;
  let temp: Awaited<ReturnType<typeof makeTempDir>>;
  let platform: NodePlatform;

  beforeAll(async () => {
    // Port 0 asks the system for a free port; the tests read the real numbers from `service.ports`
    // and `service.urls`.
    service = await startService({ ports: { api: 0, web: 0, reader: 0, cover: 0 } });
    // A header that did not arrive is reported as null, which the tests can tell from one that
    // arrived empty.
    service.apps.api.post("/echo", async (c) =>
      c.json({
        method: c.req.method,
        cookie: c.req.header("cookie") ?? null,
        custom: c.req.header("x-custom") ?? null,
        body: await c.req.text(),
      }),
    );
    service.apps.api.get("/cookies", (c) => {
      // `append` keeps both cookies as fields of their own; without it the second call would
      // replace the first.
      c.header("set-cookie", "refresh=abc; Path=/; HttpOnly", { append: true });
      c.header("set-cookie", "other=1; Path=/", { append: true });
      c.header("x-after", "yes");
      return c.text("ok");
    });
    // The target's origin is not an allowed one, so a client that followed this could not come
    // back with the 302 itself.
    service.apps.api.get("/redirect", (c) => c.redirect("http://localhost:1/elsewhere", 302));
    // The known size matters to other tests: 4096 bytes split into eight pieces of 512, and cuts
    // at 100 or 1000 bytes fall inside the body.
    service.apps.reader.get("/book", (c) => c.body(new Uint8Array(4096).fill(7)));
    service.apps.reader.get("/missing-book", (c) => c.text("no such book", 404));
    // Two seconds is far beyond the 200 ms time-out and the 100 ms switch to offline used on this
    // route, so the reply cannot win the race.
    service.apps.reader.get("/slow", async (c) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      return c.text("late");
    });
    // The head and a first piece, then silence: the body ends only after 3 s, unless the client hangs up.
    service.apps.reader.get("/stall", (c) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // These bytes bring the exchange past `fetch` and into reading the body, so the time-out
          // is met there and not while waiting for the head.
          controller.enqueue(new Uint8Array(100));
          timer = setTimeout(() => controller.close(), 3000);
        },
        cancel() {
          // Without this the timer would later call `close()` on a cancelled stream, which throws.
          clearTimeout(timer);
          hangUps.push("stall");
        },
      });
      return c.body(body, 200, { "content-type": "application/octet-stream" });
    });
  });
  afterAll(() => service.stop());

  beforeEach(async () => {
    temp = await makeTempDir();
    // Built for each test because the ports are known only after `beforeAll`, and so that a test
    // may leave its platform offline without touching the next one.
    platform = createNodePlatform({
      dataDir: temp.path,
      settings: settingsForPorts({
        host: 1,
        serviceApi: service.ports.api,
        serviceWeb: service.ports.web,
        serviceReader: service.ports.reader,
        serviceCover: service.ports.cover,
      }),
    });
  });
  afterEach(async () => {
    // Controls belong to the shared service: a trickle or cut left on "/book" would change the
    // replies of later tests.
    service.controls.clear();
    await temp.remove();
  });

  it("sends method, headers (cookie included) and body exactly as given", async () => {
    // Browsers forbid scripts to set "cookie" on a fetch. Here the client copies each pair into a
    // plain `Headers` object, and the echo shows that the field really went out.
    const reply = await platform.http.send({
      method: "POST",
      url: `${service.urls.api}/echo`,
      headers: [
        ["cookie", "refresh=abc"],
        ["x-custom", "1"],
      ],
      body: new TextEncoder().encode("payload"),
    });
    expect(reply.status).toBe(200);
    expect(JSON.parse(text(reply.body))).toEqual({
      method: "POST",
      cookie: "refresh=abc",
      custom: "1",
      body: "payload",
    });
  });

  it("returns every set-cookie field separately and in order, and keeps no cookie jar", async () => {
    const reply = await platform.http.send({
      method: "GET",
      url: `${service.urls.api}/cookies`,
      headers: [],
    });
    // Joined into one value, the cookies could not be split reliably, since a cookie's own
    // attributes may hold commas. The client therefore takes them from `getSetCookie()`.
    expect(reply.headers.filter(([n]) => n === "set-cookie").map(([, v]) => v)).toEqual([
      "refresh=abc; Path=/; HttpOnly",
      "other=1; Path=/",
    ]);
    expect(reply.headers).toContainEqual(["x-after", "yes"]);
    // Same origin as the reply that set "refresh" and "other", so a jar would send them here; null
    // shows that nothing was remembered.
    const echo = await platform.http.send({ method: "POST", url: `${service.urls.api}/echo`, headers: [] });
    expect(JSON.parse(text(echo.body)).cookie).toBeNull();
  });

  it("hands a redirect back instead of following it", async () => {
    const reply = await platform.http.send({
      method: "GET",
      url: `${service.urls.api}/redirect`,
      headers: [["authorization", "Bearer token"]],
    });
    // `redirect: "manual"` makes `fetch` return the 302 with its headers, and `send` resolves with
    // any status, leaving the decision to the caller.
    expect(reply.status).toBe(302);
    expect(reply.headers).toContainEqual(["location", "http://localhost:1/elsewhere"]);
  });

  it.each([
    ["another port", "http://localhost:1/x"],
    ["another host name", () => `http://127.0.0.1:${service.ports.api}/x`],
    ["another scheme", () => `https://localhost:${service.ports.api}/x`],
    ["no URL at all", "not a url"],
  ])("refuses %s as a transport error, sending nothing", async (_what, url) => {
    // The log still holds requests of earlier tests, which would spoil the check for an empty log
    // below.
    service.log.clear();
    // The table is built before `beforeAll` has started the service, so rows that need a port are
    // functions called only now.
    const target = typeof url === "function" ? url() : url;
    await expect(platform.http.send({ method: "GET", url: target, headers: [] })).rejects.toBeInstanceOf(
      TransportError,
    );
    expect(service.log.entries()).toEqual([]);
  });

  // A "blob:" URL carries the origin of the page that made it, so it passed the origin check and was fetched.
  it.each([
    ["a blob of an allowed origin", () => `blob:${service.urls.api}/7c0b1c2e-0000-4000-8000-000000000000`],
    ["a data URL", () => "data:text/plain,secret"],
    ["a file", () => "file:///etc/passwd"],
    ["FTP", () => `ftp://localhost:${service.ports.api}/x`],
    ["a web socket", () => `ws://localhost:${service.ports.api}/x`],
  ])("refuses %s by its scheme before anything else", async (_what, url) => {
    // The spy counts calls and still passes them on. The service log would not do here, since a
    // data or file URL never reaches the service.
    const fetching = vi.spyOn(globalThis, "fetch");
    // Being offline would give a different message, so the scheme message below proves that the
    // scheme is checked before connectivity.
    platform.setOnline(false);
    try {
      // The second sender also has a path outside the documents. A `TransportError` instead of a
      // `DocumentsPathError` shows that the address is judged before the path.
      for (const send of [
        () => platform.http.send({ method: "GET", url: url(), headers: [] }),
        () => platform.http.sendToFile({ method: "GET", url: url(), headers: [] }, "../x.dat"),
      ]) {
        // Turning the rejection into a value lets both class and message be checked; a send that
        // resolved would fail the class check.
        const error = await send().catch((e: unknown) => e);
        expect(error).toBeInstanceOf(TransportError);
        // `protocol` includes the colon, so a data URL gives "Requests by data: are not allowed".
        expect((error as Error).message).toBe(`Requests by ${new URL(url()).protocol} are not allowed`);
      }
      expect(fetching).not.toHaveBeenCalled();
    } finally {
      // The spy sits on the global `fetch`, so it has to go even when an expectation above throws.
      fetching.mockRestore();
      platform.setOnline(true);
    }
  });

  // A timed-out request was only let go by its caller: the exchange went on until the service ended it.
  it.each([
    ["no reply at all", "/slow"],
    ["a reply that stops coming", "/stall"],
  ])("cuts an exchange when nothing comes for its time-out: %s", async (_what, path) => {
    // Emptied in place, because the "/stall" route pushes to this same array.
    hangUps.length = 0;
    const started = performance.now();
    const error = await platform.http
      .send({ method: "GET", url: `${service.urls.reader}${path}`, headers: [], timeoutMs: 200 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as Error).message).toContain("for 200 ms");
    // The routes would end by themselves after 2000 and 3000 ms. Ending below 1500 ms means the
    // 200 ms timer did it, with room for a slow machine.
    expect(performance.now() - started).toBeLessThan(1500);
    // The caller's error can come before the service notices the closed connection, hence the
    // retrying wait. "/slow" records no hang-up, so there is nothing to check for it.
    if (path === "/stall") await vi.waitFor(() => expect(hangUps).toEqual(["stall"]));
  });

  it("keeps an exchange whose reply keeps coming for longer than its time-out", async () => {
    // 4096 bytes in pieces of 512 are eight pieces with seven gaps of 40 ms, about 280 ms a reply.
    // That exceeds the 150 ms time-out as a whole, while each gap stays below it, so every piece
    // restarts the timer in time.
    service.controls.set({ path: "/book", trickleBytes: 512, trickleEveryMs: 40 });
    const started = performance.now();
    for (const send of [
      () =>
        platform.http.send({
          method: "GET",
          url: `${service.urls.reader}/book`,
          headers: [],
          timeoutMs: 150,
        }),
      () =>
        platform.http.sendToFile(
          { method: "GET", url: `${service.urls.reader}/book`, headers: [], timeoutMs: 150 },
          "download/1/13.dat",
        ),
    ]) {
      expect((await send()).status).toBe(200);
    }
    // Two replies of about 280 ms make 560 ms; this lower bound proves that the trickle was really
    // in force.
    expect(performance.now() - started).toBeGreaterThan(400);
    expect(await platform.documents.read("download/1/13.dat")).toEqual(new Uint8Array(4096).fill(7));
  });

  it("fails as a transport error while offline, and again works once back online", async () => {
    platform.setOnline(false);
    await expect(
      platform.http.send({ method: "POST", url: `${service.urls.api}/echo`, headers: [] }),
    ).rejects.toBeInstanceOf(TransportError);
    // Connectivity is asked at each request, so the same client works again without being rebuilt.
    platform.setOnline(true);
    expect(
      (await platform.http.send({ method: "POST", url: `${service.urls.api}/echo`, headers: [] })).status,
    ).toBe(200);
  });

  it("cuts a request in flight when the device goes offline", async () => {
    // Not awaited, so that the request is under way when the connectivity listener aborts it with
    // a `TransportError` as the reason.
    const pending = platform.http.send({ method: "GET", url: `${service.urls.reader}/slow`, headers: [] });
    setTimeout(() => platform.setOnline(false), 100);
    await expect(pending).rejects.toBeInstanceOf(TransportError);
  });

  it("reports a reply that breaks off as a transport error", async () => {
    // The head arrives whole and `fetch` succeeds; the failure appears only while the body is
    // read, and `exchange` turns it into a `TransportError`.
    service.controls.set({ path: "/book", cutBodyAfterBytes: 100 });
    await expect(
      platform.http.send({ method: "GET", url: `${service.urls.reader}/book`, headers: [] }),
    ).rejects.toBeInstanceOf(TransportError);
  });

  describe("sendToFile", () => {
    it("writes a 2xx body into the documents directory", async () => {
      const reply = await platform.http.sendToFile(
        { method: "GET", url: `${service.urls.reader}/book`, headers: [] },
        "download/1/10.dat",
      );
      expect(reply.status).toBe(200);
      // The bytes went to the file, so the reply carries an empty body and not a second copy.
      expect(reply.body.length).toBe(0);
      expect(await platform.documents.read("download/1/10.dat")).toEqual(new Uint8Array(4096).fill(7));
    });

    it("leaves the file untouched on another status and returns the body", async () => {
      // An existing file with known content shows whether the 404 body was written over it.
      await platform.documents.write("download/1/11.dat", new Uint8Array([1]));
      const reply = await platform.http.sendToFile(
        { method: "GET", url: `${service.urls.reader}/missing-book`, headers: [] },
        "download/1/11.dat",
      );
      expect(reply.status).toBe(404);
      expect(text(reply.body)).toBe("no such book");
      expect(await platform.documents.read("download/1/11.dat")).toEqual(new Uint8Array([1]));
    });

    it("keeps the previous file when the body breaks off", async () => {
      await platform.documents.write("download/1/12.dat", new Uint8Array([9, 9]));
      // A thousand bytes arrive before the break, so writing directly over the target would
      // already have destroyed the old content.
      service.controls.set({ path: "/book", cutBodyAfterBytes: 1000 });
      await expect(
        platform.http.sendToFile(
          { method: "GET", url: `${service.urls.reader}/book`, headers: [] },
          "download/1/12.dat",
        ),
      ).rejects.toBeInstanceOf(TransportError);
      expect(await platform.documents.read("download/1/12.dat")).toEqual(new Uint8Array([9, 9]));
      // The folder holds only the target: no partial file stays beside it after the failure.
      expect(await platform.documents.list("download/1")).toEqual(["12.dat"]);
    });

    it("reports a folder at the target path as the caller's mistake, not the network's", async () => {
      // Creating "inner" makes "14.dat" itself a folder with something in it, so no file can take
      // its place.
      await platform.documents.makeDirectory("download/1/14.dat/inner");
      await expect(
        platform.http.sendToFile(
          { method: "GET", url: `${service.urls.reader}/book`, headers: [] },
          "download/1/14.dat",
        ),
      ).rejects.toBeInstanceOf(DocumentsPathError);
      expect(await platform.documents.list("download/1")).toEqual(["14.dat"]);
    });

    it("refuses a target path outside the documents before sending", async () => {
      // The address is an allowed one, so only the path can cause the refusal; the empty log then
      // shows that it came before any request.
      service.log.clear();
      await expect(
        platform.http.sendToFile(
          { method: "GET", url: `${service.urls.reader}/book`, headers: [] },
          "../escape.dat",
        ),
      ).rejects.toBeInstanceOf(DocumentsPathError);
      expect(service.log.entries()).toEqual([]);
    });
  });
});
