/*
 * Starts the service in-process and drives it over real HTTP, checking logging, the body limit,
 * forced replies, the control route and shutdown. The tests share one running service, except the
 * last, which starts its own. Rules reach the service either directly through service.controls or
 * as JSON over the control route, and both ways end in the same store. What a request left behind
 * is then read from service.log. Rules and log are emptied after each test, so no test may rely on
 * what an earlier one set.
 */
import { CONTROL_HEADER } from "./controls/control_routes";
import { SERVICE_BODY_LIMIT } from "./routes";
import { startService, type RunningService } from "./server";

/**
 * Port 0 survives the ?? in startService, which falls back to a default port only for undefined or
 * null, so the system picks free ports and the suite can run beside a service on the usual ones.
 */
const FREE = { api: 0, web: 0, reader: 0, cover: 0 };
/**
 * Without this header the control route answers 403, as a test below shows.
 */
const control = { [CONTROL_HEADER]: "1", "content-type": "application/json" };

describe("stand-in service skeleton", () => {
  let service: RunningService;

  beforeAll(async () => {
    // Extra routes must be added before the first request, because Hono's default router takes no
    // more routes once it has matched one.
    service = await startService({ ports: FREE });
    // Routes of this test only; the real ones come from registerServiceRoutes.
    service.apps.reader.get("/probe", (c) => c.text("0123456789".repeat(100)));
    service.apps.api.get("/hello", (c) => c.json({ hello: "world" }));
  });
  afterAll(() => service.stop());
  // A leftover rule would change the answers of later tests, and leftover entries would upset the
  // tests that take the first entry found for a path.
  afterEach(() => {
    service.controls.clear();
    service.log.clear();
  });

  it("listens on four distinct loopback ports", () => {
    // These are the ports really bound, read back from each server's address, not the zeros asked
    // for.
    const ports = Object.values(service.ports);
    expect(new Set(ports).size).toBe(4);
    expect(ports.every((p) => p > 0)).toBe(true);
    expect(service.urls.api).toBe(`http://localhost:${service.ports.api}`);
  });

  it("logs each request with its host and hides credential values", async () => {
    await fetch(`${service.urls.api}/hello?x=1`, { headers: { authorization: "Bearer secret-token" } });
    // No waiting is needed: the log middleware adds its entry before the answer goes out, so the
    // entry exists once fetch resolves.
    const [entry] = service.log.entries({ path: "/hello" });
    expect(entry).toMatchObject({ host: "api", method: "GET", search: "?x=1", status: 200 });
    expect(entry.headers.authorization).toBe("[redacted]");
    // Searches the whole log as text, so the credential may not turn up in another field either.
    expect(JSON.stringify(service.log.entries())).not.toContain("secret-token");
  });

  // The reader token header and the access token in the online reader page's query were logged in the clear.
  it("hides the reader token header and the access token of a query", async () => {
    // The replies are not checked, since a request is logged after its handler has run, whatever
    // the status.
    await fetch(`${service.urls.reader}/dl/26`, { headers: { "x-read": "reader-secret" } });
    await fetch(`${service.urls.web}/api/read/?title_id=10001001&auth=access-secret&mode=read`);
    await fetch(
      `${service.urls.web}/api/gateway?auth=access-secret&tgt=${encodeURIComponent(service.urls.web)}`,
    );
    const [download] = service.log.entries({ path: "/dl/26" });
    expect(download.headers["x-read"]).toBe("[redacted]");
    const [reader] = service.log.entries({ path: "/api/read/" });
    // Only the value of auth changes; the names, the order and the other parameters stay as sent.
    expect(reader.search).toBe("?title_id=10001001&auth=[redacted]&mode=read");
    const [gateway] = service.log.entries({ path: "/api/gateway" });
    // The encoded address must stay encoded and the brackets plain. Rebuilding the query with
    // URLSearchParams would turn the brackets into %5B and %5D.
    expect(gateway.search).toBe(`?auth=[redacted]&tgt=${encodeURIComponent(service.urls.web)}`);
    const logged = JSON.stringify(service.log.entries());
    for (const secret of ["reader-secret", "access-secret"]) expect(logged).not.toContain(secret);
  });

  // The stand-in read request bodies of any size into memory.
  it.each([
    ["with its length declared", (body: Uint8Array) => body],
    [
      "in chunks",
      (body: Uint8Array) =>
        new ReadableStream<Uint8Array>({
          // A stream has no known length, so no content-length is sent and the limit has to be
          // enforced while the bytes arrive. The last slice is simply shorter, as slice stops at
          // the end of the array.
          start(controller) {
            for (let at = 0; at < body.length; at += 64 * 1024)
              controller.enqueue(body.slice(at, at + 64 * 1024));
            controller.close();
          },
        }),
    ],
  ])("refuses a body over its limit with 413, %s", async (_, shape) => {
    // The ids run from 10001 to 160000, which makes 1,260,011 bytes of JSON with quotes and
    // commas.
    const ids = JSON.stringify({ list: Array.from({ length: 150_000 }, (_, i) => String(10001 + i)) });
    const body = new TextEncoder().encode(ids);
    // Guards the premise: if the limit is raised above this body, the test fails here and not at a
    // puzzling status.
    expect(body.length).toBeGreaterThan(SERVICE_BODY_LIMIT);
    // Node's fetch refuses a stream body without duplex "half". The cast is there for type
    // definitions that lack the field.
    const reply = await fetch(`${service.urls.api}/items`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: shape(body),
      duplex: "half",
    } as RequestInit);
    expect(reply.status).toBe(413);
    expect(await reply.json()).toEqual({ message: "請求內容過大" });
  });

  it("takes the ids of a whole shelf in one body", async () => {
    // 20,000 five-digit ids make a body of about 160 kB, which has to pass the limit tested above.
    const ids = Array.from({ length: 20_000 }, (_, i) => String(10001 + i));
    const reply = await fetch(`${service.urls.api}/items`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ list: ids, fields: ["sid"] }),
    });
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { records: unknown[] }).records.length).toBeGreaterThan(100);
  });

  it("forces a status for a number of requests, then answers normally", async () => {
    service.controls.set({ path: "/hello", status: 503, body: '{"message":"down"}', times: 1 });
    const forced = await fetch(`${service.urls.api}/hello`);
    expect(forced.status).toBe(503);
    expect(await forced.json()).toEqual({ message: "down" });
    expect((await fetch(`${service.urls.api}/hello`)).status).toBe(200);
  });

  it("applies a rule only to its host", async () => {
    service.controls.set({ host: "web", path: "/hello", status: 500 });
    expect((await fetch(`${service.urls.api}/hello`)).status).toBe(200);
    // The rule does apply on its own host, so the answer above is the host filter's doing.
    expect((await fetch(`${service.urls.web}/hello`)).status).toBe(500);
  });

  it("delays an answer", async () => {
    service.controls.set({ path: "/hello", delayMs: 150 });
    const start = performance.now();
    await fetch(`${service.urls.api}/hello`);
    // Ten milliseconds of slack allow for a timer that fires slightly early by this clock.
    expect(performance.now() - start).toBeGreaterThanOrEqual(140);
  });

  // The probe route sends 1000 bytes, ten digits a hundred times. Status and length arrive before
  // the break at 100 bytes, so fetch resolves and only reading the body fails.
  it("cuts a body midway after sending the full length", async () => {
    service.controls.set({ path: "/probe", cutBodyAfterBytes: 100 });
    const response = await fetch(`${service.urls.reader}/probe`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-length")).toBe("1000");
    await expect(response.arrayBuffer()).rejects.toThrow();
  });

  // The second rule queues behind the first and does not replace it, although host, method and
  // path are equal. Once both are used up, the third request reaches the route.
  it("plays rules with a number of uses in the order they were set", async () => {
    service.controls.arm("api", "GET", "/hello", { status: 500, times: 1 });
    service.controls.arm("api", "GET", "/hello", { status: 503, times: 1 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${service.urls.api}/hello`)).status);
    expect(statuses).toEqual([500, 503, 200]);
  });

  it("forces a reply with its content type, further header fields and a byte body", async () => {
    service.controls.arm("cover", "GET", "/x.png", {
      status: 200,
      body: new Uint8Array([1, 2, 3]),
      contentType: "image/png",
      headers: [["x-extra", "1"]],
    });
    const reply = await fetch(`${service.urls.cover}/x.png`);
    expect(reply.headers.get("content-type")).toBe("image/png");
    expect(reply.headers.get("x-extra")).toBe("1");
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  // Here the body comes from the rule and not from a route, yet the header must still announce all
  // 500 bytes.
  it("cuts a forced body midway", async () => {
    service.controls.arm("reader", "GET", "/probe", {
      status: 200,
      body: "x".repeat(500),
      cutBodyAfterBytes: 10,
    });
    const response = await fetch(`${service.urls.reader}/probe`);
    expect(response.headers.get("content-length")).toBe("500");
    await expect(response.arrayBuffer()).rejects.toThrow();
  });

  // The skeleton's controls and the state's faults used to be two mechanisms: a rule set over the control
  // route never reached the backend calls' own middleware, and the reverse.
  it("applies a rule set over the control route to the backend calls themselves", async () => {
    const set = await fetch(`${service.urls.api}/__control/rules`, {
      method: "POST",
      headers: control,
      body: JSON.stringify({ host: "api", method: "GET", path: "/app-version", status: 502, times: 1 }),
    });
    expect(set.status).toBe(200);
    expect((await fetch(`${service.urls.api}/app-version`)).status).toBe(502);
    // The single use is spent, so this request must reach the normal handler.
    const normal = await fetch(`${service.urls.api}/app-version`);
    expect(normal.status).toBe(200);
    expect(await normal.json()).toMatchObject({ android: expect.any(Number) });
  });

  describe("control route", () => {
    it("sets rules and reads the log over HTTP", async () => {
      // Sent to the web host for a rule on the api host: all hosts mount the control routes over
      // the same rules and log.
      const set = await fetch(`${service.urls.web}/__control/rules`, {
        method: "POST",
        headers: control,
        body: JSON.stringify({ host: "api", path: "/hello", status: 418 }),
      });
      expect(set.status).toBe(200);
      expect((await fetch(`${service.urls.api}/hello`)).status).toBe(418);
      const log = await fetch(`${service.urls.web}/__control/log?path=/hello`, { headers: control });
      const { entries } = (await log.json()) as { entries: Array<{ status: number }> };
      expect(entries.map((e) => e.status)).toEqual([418]);
    });

    it("refuses a request without the control header", async () => {
      const response = await fetch(`${service.urls.api}/__control/rules`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ path: "/hello", status: 500 }),
      });
      expect(response.status).toBe(403);
      // The refusal has to come before the rule is stored, not only show in the status.
      expect(service.controls.list()).toEqual([]);
    });

    // Each row spoils one field, and the error must name that field.
    it.each([
      [{ path: "hello" }, "path"],
      [{ path: "/x", status: 42 }, "status"],
      [{ path: "/x", delayMs: -1 }, "delayMs"],
      [{ path: "/x", host: "elsewhere" }, "host"],
      [{ path: "/x", times: 0 }, "times"],
      [{ path: "/x", headers: [["a"]] }, "headers"],
    ])("rejects the malformed rule %j", async (rule, word) => {
      const response = await fetch(`${service.urls.api}/__control/rules`, {
        method: "POST",
        headers: control,
        body: JSON.stringify(rule),
      });
      expect(response.status).toBe(400);
      expect(((await response.json()) as { error: string }).error).toContain(word);
    });
  });

  it("stops all four servers", async () => {
    // A second service keeps the shared one running for afterAll. Starting it also points the
    // module-wide serviceUrls() at the new addresses.
    const other = await startService({ ports: FREE });
    await other.stop();
    // A closed port makes fetch reject, whereas any answer, even an error status, would resolve.
    await expect(fetch(`${other.urls.api}/hello`)).rejects.toThrow();
  });
});
