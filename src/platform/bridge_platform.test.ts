/*
 * Runs the bridge platform against a stubbed `fetch`, so no host is needed. The stub answers both
 * the calls and the event stream, which opens as soon as a platform is built because its
 * connectivity listens at once. `bridge.close()` ends the stream's retry loop when a test is done.
 * The last group checks the base64 helpers on their own.
 */
import { DEFAULT_SETTINGS, settings } from "../common/settings";
import { createBridgePlatform } from "./bridge_platform";
import { base64ToBytes, bytesToBase64, type HostPageConfig } from "./bridge_protocol";
import { TransportError } from "./platform";

const CONFIG: HostPageConfig = {
  secret: "s".repeat(43),
  settings: { ...DEFAULT_SETTINGS, hostPort: 6000, baseUrl: "http://localhost:6001" },
  online: true,
  testMode: false,
};

/** A window whose online flag a test can flip, as the browser does. */
function fakeWindow(online: boolean): Window & { goOffline(): void } {
  const target = new EventTarget();
  const navigator = { onLine: online };
  // The members go onto the EventTarget itself, so `addEventListener` and `dispatchEvent` keep a
  // real target as their receiver.
  return Object.assign(target, {
    navigator,
    location: { origin: "http://localhost:6000" },
    goOffline() {
      navigator.onLine = false;
      target.dispatchEvent(new Event("offline"));
    },
  }) as unknown as Window & { goOffline(): void };
}

describe("createBridgePlatform", () => {
  it("puts the host's settings into force", () => {
    createBridgePlatform({ config: CONFIG, window: null, fetch: vi.fn() });
    expect(settings().baseUrl).toBe("http://localhost:6001");
    expect(settings().hostPort).toBe(6000);
  });

  it("goes offline with the browser, and then fails HTTP without calling the host", async () => {
    // Never settles, so the stream's first request stays pending and no retry adds calls to the
    // stub.
    const fetchStub = vi.fn<typeof fetch>(() => new Promise<Response>(() => {}));
    const win = fakeWindow(true);
    const platform = createBridgePlatform({ config: CONFIG, window: win, fetch: fetchStub });
    const changes: boolean[] = [];
    platform.connectivity.onChange((online) => changes.push(online));
    platform.bridge.on("connectivity", () => {});
    // Building the platform has already requested the event stream; clearing that call leaves the
    // last assertion to count HTTP traffic alone.
    fetchStub.mockClear();

    win.goOffline();
    expect(platform.connectivity.isOnline()).toBe(false);
    expect(changes).toEqual([false]);
    await expect(
      platform.http.send({ method: "GET", url: "http://localhost:6001/x", headers: [] }),
    ).rejects.toBeInstanceOf(TransportError);
    expect(fetchStub).not.toHaveBeenCalled();
    platform.bridge.close();
  });

  it("sends every call with the launch secret", async () => {
    const fetchStub = vi.fn<typeof fetch>(async () => Response.json({ value: true }));
    const platform = createBridgePlatform({
      config: CONFIG,
      window: null,
      baseUrl: "http://localhost:6000",
      fetch: fetchStub,
    });
    expect(await platform.documents.exists("a.txt")).toBe(true);
    const urls = fetchStub.mock.calls.map(([url]) => String(url));
    expect(urls).toContain("http://localhost:6000/bridge/documents/exists");
    expect(urls).toContain("http://localhost:6000/bridge/events");
    // Covers the event stream's request too, which sets its headers apart from `post`.
    for (const [, init] of fetchStub.mock.calls) {
      expect((init?.headers as Record<string, string>)["x-lorvo-bridge-secret"]).toBe(CONFIG.secret);
    }
    platform.bridge.close();
  });

  it("turns a lost host into a transport error for HTTP", async () => {
    // `fetch` rejects with a TypeError when the network fails; `post` wraps it and the HTTP client
    // turns it into a TransportError.
    const fetchStub = vi.fn<typeof fetch>(async () => {
      throw new TypeError("fetch failed");
    });
    const platform = createBridgePlatform({
      config: CONFIG,
      window: null,
      baseUrl: "http://localhost:6000",
      fetch: fetchStub,
    });
    await expect(
      platform.http.send({ method: "GET", url: "http://localhost:6001/x", headers: [] }),
    ).rejects.toBeInstanceOf(TransportError);
    platform.bridge.close();
  });
});

describe("bridge bytes", () => {
  it("round-trips every byte value in bodies larger than one encoding chunk", () => {
    // Three full chunks of 32,768 bytes and a rest of 1,699; as 7 and 256 share no factor, 256
    // steps in a row yield every byte value.
    const data = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) % 256);
    expect(base64ToBytes(bytesToBase64(data))).toEqual(data);
    expect(bytesToBase64(new Uint8Array(0))).toBe("");
  });
});
