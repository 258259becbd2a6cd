import { settingsForPorts } from "../../src/common/settings";
import { createNodePlatform, type NodePlatform } from "../../test/node_platform";
import { DocumentsPathError, TransportError } from "../../src/platform/platform";
import { startService, type RunningService } from "../../service/server";
import { makeTempDir } from "../../test/temp_dir";

const text = (data: Uint8Array) => new TextDecoder().decode(data);

describe("ServiceHttpClient", () => {
  let service: RunningService;
  let temp: Awaited<ReturnType<typeof makeTempDir>>;
  let platform: NodePlatform;

  beforeAll(async () => {
    service = await startService({ ports: { api: 0, web: 0, reader: 0, cover: 0 } });
    service.apps.api.post("/echo", async (c) =>
      c.json({
        method: c.req.method,
        cookie: c.req.header("cookie") ?? null,
        custom: c.req.header("x-custom") ?? null,
        body: await c.req.text(),
      }),
    );
    service.apps.api.get("/cookies", (c) => {
      c.header("set-cookie", "refresh=abc; Path=/; HttpOnly", { append: true });
      c.header("set-cookie", "other=1; Path=/", { append: true });
      c.header("x-after", "yes");
      return c.text("ok");
    });
    service.apps.api.get("/redirect", (c) => c.redirect("http://localhost:1/elsewhere", 302));
    service.apps.reader.get("/book", (c) => c.body(new Uint8Array(4096).fill(7)));
    service.apps.reader.get("/missing-book", (c) => c.text("no such book", 404));
    service.apps.reader.get("/slow", async (c) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      return c.text("late");
    });
  });
  afterAll(() => service.stop());

  beforeEach(async () => {
    temp = await makeTempDir();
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
    service.controls.clear();
    await temp.remove();
  });

  it("sends method, headers (cookie included) and body exactly as given", async () => {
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
    expect(reply.headers.filter(([n]) => n === "set-cookie").map(([, v]) => v)).toEqual([
      "refresh=abc; Path=/; HttpOnly",
      "other=1; Path=/",
    ]);
    expect(reply.headers).toContainEqual(["x-after", "yes"]);
    const echo = await platform.http.send({ method: "POST", url: `${service.urls.api}/echo`, headers: [] });
    expect(JSON.parse(text(echo.body)).cookie).toBeNull();
  });

  it("hands a redirect back instead of following it", async () => {
    const reply = await platform.http.send({
      method: "GET",
      url: `${service.urls.api}/redirect`,
      headers: [["authorization", "Bearer token"]],
    });
    expect(reply.status).toBe(302);
    expect(reply.headers).toContainEqual(["location", "http://localhost:1/elsewhere"]);
  });

  it.each([
    ["another port", "http://localhost:1/x"],
    ["another host name", () => `http://127.0.0.1:${service.ports.api}/x`],
    ["another scheme", () => `https://localhost:${service.ports.api}/x`],
    ["no URL at all", "not a url"],
  ])("refuses %s as a transport error, sending nothing", async (_what, url) => {
    service.log.clear();
    const target = typeof url === "function" ? url() : url;
    await expect(platform.http.send({ method: "GET", url: target, headers: [] })).rejects.toBeInstanceOf(
      TransportError,
    );
    expect(service.log.entries()).toEqual([]);
  });

  it("fails as a transport error while offline, and again works once back online", async () => {
    platform.setOnline(false);
    await expect(
      platform.http.send({ method: "POST", url: `${service.urls.api}/echo`, headers: [] }),
    ).rejects.toBeInstanceOf(TransportError);
    platform.setOnline(true);
    expect(
      (await platform.http.send({ method: "POST", url: `${service.urls.api}/echo`, headers: [] })).status,
    ).toBe(200);
  });

  it("cuts a request in flight when the device goes offline", async () => {
    const pending = platform.http.send({ method: "GET", url: `${service.urls.reader}/slow`, headers: [] });
    setTimeout(() => platform.setOnline(false), 100);
    await expect(pending).rejects.toBeInstanceOf(TransportError);
  });

  it("reports a reply that breaks off as a transport error", async () => {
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
      expect(reply.body.length).toBe(0);
      expect(await platform.documents.read("download/1/10.dat")).toEqual(new Uint8Array(4096).fill(7));
    });

    it("leaves the file untouched on another status and returns the body", async () => {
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
      service.controls.set({ path: "/book", cutBodyAfterBytes: 1000 });
      await expect(
        platform.http.sendToFile(
          { method: "GET", url: `${service.urls.reader}/book`, headers: [] },
          "download/1/12.dat",
        ),
      ).rejects.toBeInstanceOf(TransportError);
      expect(await platform.documents.read("download/1/12.dat")).toEqual(new Uint8Array([9, 9]));
      expect(await platform.documents.list("download/1")).toEqual(["12.dat"]);
    });

    it("refuses a target path outside the documents before sending", async () => {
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
