import { closeBoxes, initBoxes } from "../../data/init_boxes";
import { UserBox } from "../../data/user_box";
import { createMemoryPlatform } from "../../../test/memory_platform";
import { installPlatform, type HttpRequest, type HttpResponse } from "../../platform/platform";
import { BaseClient } from "./base_client";
import { CustomClient } from "./custom_client";
import { registerSessionRefresher } from "./session_refresher";

/** An inner client that answers from a script and keeps what it was sent. */
class ScriptedClient extends BaseClient {
  readonly sent: HttpRequest[] = [];
  closed = false;

  constructor(private readonly statuses: number[]) {
    super();
  }

  override async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    return { status: this.statuses.shift() ?? 200, headers: [], body: new Uint8Array() };
  }

  override close(): void {
    this.closed = true;
  }
}

function authorization(request: HttpRequest): string | undefined {
  return request.headers.find(([n]) => n.toLowerCase() === "authorization")?.[1];
}

describe("CustomClient", () => {
  beforeEach(async () => {
    installPlatform(createMemoryPlatform());
    await initBoxes();
  });
  afterEach(() => closeBoxes());

  it('sends "Bearer " with its trailing space when no token is stored', async () => {
    const inner = new ScriptedClient([200]);
    await new CustomClient(true, inner).get("http://localhost:1/x");
    expect(authorization(inner.sent[0])).toBe("Bearer ");
  });

  it("sends no authorization when the call does not need it, and returns its 401 unrefreshed", async () => {
    const refresh = vi.fn(async () => true);
    registerSessionRefresher(refresh);
    const inner = new ScriptedClient([401]);
    const reply = await new CustomClient(false, inner).get("http://localhost:1/x");
    expect(reply.status).toBe(401);
    expect(authorization(inner.sent[0])).toBeUndefined();
    expect(refresh).not.toHaveBeenCalled();
  });

  it("resends once with the new token, the same body and headers, and returns a second 401 as it is", async () => {
    UserBox.instance.accessToken = "old";
    const refresh = vi.fn(async () => {
      UserBox.instance.accessToken = "new";
      return true;
    });
    registerSessionRefresher(refresh);
    const inner = new ScriptedClient([401, 401]);
    const reply = await new CustomClient(true, inner).post("http://localhost:1/x", '{"a":1}', {
      "content-type": "application/json",
      "x-extra": "1",
    });
    expect(reply.status).toBe(401);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(inner.sent).toHaveLength(2);
    expect(authorization(inner.sent[0])).toBe("Bearer old");
    expect(authorization(inner.sent[1])).toBe("Bearer new");
    expect(inner.sent[1].headers.filter(([n]) => n.toLowerCase() === "authorization")).toHaveLength(1);
    expect(inner.sent[1].body).toEqual(inner.sent[0].body);
    expect(inner.sent[1].headers).toContainEqual(["content-type", "application/json; charset=utf-8"]);
    expect(inner.sent[1].headers).toContainEqual(["x-extra", "1"]);
  });

  // Concurrent 401s used to refresh one after the other with a cookie that the first refresh had retired.
  it("resends without refreshing when another refresh renewed the token while the request was out", async () => {
    UserBox.instance.accessToken = "old";
    const refresh = vi.fn(async () => true);
    registerSessionRefresher(refresh);
    const inner = new ScriptedClient([401, 200]);
    const client = new CustomClient(true, inner);
    const sending = client.get("http://localhost:1/x");
    UserBox.instance.accessToken = "renewed";
    expect((await sending).status).toBe(200);
    expect(refresh).not.toHaveBeenCalled();
    expect(authorization(inner.sent[1])).toBe("Bearer renewed");
  });

  it("returns the 401 without a resend when the refresh answers false", async () => {
    registerSessionRefresher(async () => false);
    const inner = new ScriptedClient([401]);
    expect((await new CustomClient(true, inner).get("http://localhost:1/x")).status).toBe(401);
    expect(inner.sent).toHaveLength(1);
  });

  it("fails the request when the refresh fails", async () => {
    registerSessionRefresher(() => Promise.reject(new Error("refresh broke")));
    await expect(
      new CustomClient(true, new ScriptedClient([401])).get("http://localhost:1/x"),
    ).rejects.toThrow("refresh broke");
  });
});
