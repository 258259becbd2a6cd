/*
 * Runs the whole service in memory and checks the catalogue, search, sessions and web pages
 * through Hono's request method, without opening a port. One state and one set of apps are built
 * before the first test and shared by all of them, and time comes from a variable that the tests
 * can move. Most checks compare a reply with values worked out directly from the shared state, so
 * they do not depend on particular seeded titles.
 */
import { Hono } from "hono";
import { registerServiceRoutes, type ServiceApps } from "../routes";
import { SAMPLE_ACCOUNTS } from "../seed/accounts";
import { ServiceState } from "../state/service_state";

/**
 * Made-up hosts, handed to the state as its own addresses. The gateway tests build their targets
 * from origins.web.
 */
const origins = {
  api: "http://a.test",
  web: "http://w.test",
  reader: "http://r.test",
  cover: "http://c.test",
};
/**
 * Months count from 0 here, so this is 1 May 2024, 04:00 UTC. A change stays in force for the
 * tests that follow.
 */
let clock = Date.UTC(2024, 4, 1, 4);
let apps: ServiceApps;
let state: ServiceState;

/**
 * Replaces the shared apps with empty ones and registers the routes on them. The caller has to
 * store the returned state, or the apps and the state variable would belong to different services.
 */
function fresh(): ServiceState {
  apps = { api: new Hono(), web: new Hono(), reader: new Hono(), cover: new Hono() };
  return registerServiceRoutes(
    apps,
    new ServiceState({
      // Passed as a function, so the service sees each later change to the clock.
      now: () => clock,
      origins: () => origins,
      session: { accessTokenLifetimeMs: 60_000 },
    }),
  );
}

beforeAll(() => {
  state = fresh();
});

/**
 * The body is always sent as JSON text, so tests can also send values of the wrong type.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return apps.api.request(path, { method: "POST", body: JSON.stringify(body), headers });
}

/**
 * The defaults come first and can be overridden by the body. It expects a 200, so tests of refused
 * searches call post directly.
 */
async function search(body: Record<string, unknown>) {
  const reply = await post("/search", { limit: 21, aggregations: [], ...body });
  expect(reply.status).toBe(200);
  return (await reply.json()) as {
    total_hits: number;
    records: Array<Record<string, unknown>>;
    aggregations?: Array<{ field: string }>;
  };
}

async function signIn() {
  const reply = await post("/login", {
    email: SAMPLE_ACCOUNTS[0].email,
    password: SAMPLE_ACCOUNTS[0].password,
  });
  const { accessToken } = (await reply.json()) as { accessToken: string };
  // Relies on the refresh cookie being the first one set. Only the "name=value" part before the
  // first ";" is kept, which is the form a request's cookie header needs.
  return { accessToken, cookie: reply.headers.getSetCookie()[0].split(";")[0] };
}

describe("seeded catalogue", () => {
  it("is the same at every start and covers every group, adult and all-ages works", () => {
    // A second state built from the same clock and origins; comparing the JSON text covers the
    // order of the series as well as their contents.
    const again = new ServiceState({ now: () => clock, origins: () => origins });
    expect(JSON.stringify(again.catalogue)).toBe(JSON.stringify(state.catalogue));
    expect(state.catalogue.length).toBeGreaterThanOrEqual(300);
    const groups = new Set(state.catalogue.map((s) => s.categoryGroup));
    for (const g of ["漫畫", "小說", "寫真", "一般實用書", "參考", "影片", "廣播劇"])
      expect(groups).toContain(g);
    expect(state.catalogue.some((s) => s.isAdult) && state.catalogue.some((s) => !s.isAdult)).toBe(true);
    const volumes = state.catalogue.flatMap((s) => s.volumes);
    expect(volumes.some((v) => v.start > state.today) && volumes.some((v) => v.start < state.today)).toBe(
      true,
    );
    expect(volumes.some((v) => v.freeReading) && volumes.some((v) => v.sample)).toBe(true);
  });
});

describe("search", () => {
  it.each([
    ["sales", "desc"],
    ["sales", "asc"],
  ])("sorts by %s %s", async (key, order) => {
    const { records } = await search({ sort: [{ [key]: order }], fields: ["sid"] });
    // The records carry only the sid, so the sales figures are looked up in the state.
    const sales = records.map((r) => state.seriesById.get(r.sid as string)?.sales ?? 0);
    // Sorting a copy matters: sort works in place, and without the copy the list would be compared
    // with itself.
    expect(sales).toEqual([...sales].sort((a, b) => (order === "asc" ? a - b : b - a)));
    expect(Object.keys(records[0])).toEqual(["sid"]);
  });

  it("sorts by latest release and by score", async () => {
    const latest = await search({
      sort: [{ latest_published_release: "desc" }],
      fields: ["latest_published_date"],
    });
    const dates = latest.records.map((r) => r.latest_published_date as string);
    // The dates are compared as text, which matches time order only as long as the wire format
    // puts the larger units first.
    expect(dates).toEqual([...dates].sort().reverse());
    // Searching for a series by its own full name should put that series first.
    const scored = await search({ query_string: state.catalogue[5].name, sort: [{ _score: "desc" }] });
    expect(scored.records[0].sid).toBe(state.catalogue[5].sid);
  });

  it("filters, pages by the limit and answers the nine facets", async () => {
    // With a limit of 0 the reply has the total and the facets but no records.
    const all = await search({
      adult: ["0"],
      category_group: "漫畫",
      limit: 0,
      aggregations: [
        "category_name",
        "instalment_status",
        "is_adult",
        "brand_name",
        "tags_劇情內容",
        "tags_人物角色設定",
        "tags_職業屬性",
        "tags_場景地點",
        "tags_特殊",
      ],
    });
    expect(all.records).toEqual([]);
    expect(all.aggregations?.map((a) => a.field)).toHaveLength(9);
    expect(all.total_hits).toBe(
      state.catalogue.filter((s) => s.categoryGroup === "漫畫" && !s.isAdult).length,
    );
    // Pages count from 0, so 43 hits give floor(42 / 21) = 2, and page 2 holds 43 - 42 = 1 record.
    // Subtracting 1 first keeps an exact multiple right: 42 hits give page 1 with 21 records.
    const last = Math.floor((all.total_hits - 1) / 21);
    const page = await search({ adult: ["0"], category_group: "漫畫", page: last });
    expect(page.records.length).toBe(all.total_hits - last * 21);
    expect(page.records.every((r) => r.is_adult === "0")).toBe(true);
  });

  it("refuses a body of the wrong types", async () => {
    // A number sent as text is refused while the body is parsed; the unknown sort key in the next
    // check is refused only when the comparator is built.
    expect((await post("/search", { limit: "21" })).status).toBe(400);
    expect((await post("/search", { sort: [{ price: "desc" }] })).status).toBe(400);
  });
});

describe("sessions", () => {
  it("lets an access token run out after its lifetime, and renews it with the cookie", async () => {
    const { accessToken, cookie } = await signIn();
    // Keeps using the first access token, so the same request can be made before and after it runs
    // out.
    const shelf = () =>
      apps.api.request("/bookshelf0", { headers: { authorization: `Bearer ${accessToken}` } });
    expect((await shelf()).status).toBe(200);
    // One second more than the 60 seconds the access token lives in this setup.
    clock += 61_000;
    expect((await shelf()).status).toBe(401);
    const renewed = await apps.api.request("/refresh", { method: "POST", headers: { cookie } });
    expect(renewed.status).toBe(200);
    // Renewal must hand out a different refresh token, not repeat the old one.
    expect(renewed.headers.getSetCookie()[0]).not.toContain(cookie);
    // A rotated cookie is spent.
    expect((await apps.api.request("/refresh", { method: "POST", headers: { cookie } })).status).toBe(401);
  });

  it('treats "Bearer " with no token as signed out where that is allowed, and as 401 where it is not', async () => {
    const headers = { authorization: "Bearer " };
    // An empty token counts as signed out, which the home page allows. An unknown token is a 401
    // even there, as the next check shows.
    expect((await apps.api.request("/homepage?lang=zhtw", { headers })).status).toBe(200);
    expect(
      (await apps.api.request("/homepage?lang=zhtw", { headers: { authorization: "Bearer nope" } })).status,
    ).toBe(401);
    expect((await apps.api.request("/bookshelf0", { headers })).status).toBe(401);
  });

  it("refuses a wrong password and a second sign-up with the same e-mail", async () => {
    expect((await post("/login", { email: SAMPLE_ACCOUNTS[0].email, password: "x" })).status).toBe(401);
    // Everything here is valid except that the e-mail belongs to a sample account, so the 409 can
    // come only from the duplicate check.
    const signup = {
      email: SAMPLE_ACCOUNTS[1].email,
      password: "password-1",
      name: "x",
      birthday: "19900101",
      gender: "M",
      edm_subscription: false,
    };
    expect((await post("/signup", signup)).status).toBe(409);
    // A new e-mail with month 13, so the birthday is the only thing left to refuse.
    expect((await post("/signup", { ...signup, email: "z@lorvo.test", birthday: "19901301" })).status).toBe(
      400,
    );
  });
});

describe("web pages", () => {
  it("sends the gateway on only to the service's own pages", async () => {
    const { accessToken } = await signIn();
    // The target is encoded because it is a full address inside a query string.
    const own = await apps.web.request(
      `/api/gateway?tgt=${encodeURIComponent(`${origins.web}/event/x`)}&auth=${accessToken}`,
    );
    expect(own.status).toBe(302);
    expect(own.headers.get("location")).toBe(`${origins.web}/event/x`);
    expect(own.headers.get("set-cookie")).toMatch(/^lorvo_web=/);
    // The access token is just as valid as before; only the host of the target differs, so the 400
    // is due to the target.
    const away = await apps.web.request(
      `/api/gateway?tgt=${encodeURIComponent("http://elsewhere.test/")}&auth=${accessToken}`,
    );
    expect(away.status).toBe(400);
  });

  it("shows a plain page as signed in only with the session cookie the gateway set", async () => {
    const { accessToken } = await signIn();
    const gateway = await apps.web.request(
      `/api/gateway?tgt=${encodeURIComponent(`${origins.web}/event/x`)}&auth=${accessToken}`,
    );
    const cookie = (gateway.headers.get("set-cookie") ?? "").split(";")[0];
    // Another cookie is placed in front to make sure the session cookie is found when it is not
    // the first.
    const signedIn = await apps.web.request("/event/x", { headers: { cookie: `other=1; ${cookie}` } });
    expect(await signedIn.text()).toContain("已登入");
    // A cookie with the right name but an unknown value must not count as signed in.
    const signedOut = await apps.web.request("/event/x", { headers: { cookie: "lorvo_web=unknown" } });
    expect(await signedOut.text()).toContain("未登入");
  });

  it("opens the online reader for a readable volume and a sample only", async () => {
    const { accessToken } = await signIn();
    // Looks for a shelf entry with status 0 that has a volume without a returnDt; the next
    // statement picks that volume. If the sample data had none, tid would be undefined and the
    // request below would not test a real volume.
    const owned = state.accounts[0].shelf.find(
      (e) => e.status === 0 && e.volumes.some((v) => v.returnDt === undefined),
    );
    const tid = owned?.volumes.find((v) => v.returnDt === undefined)?.tid;
    expect((await apps.web.request(`/api/read/?title_id=${tid}&auth=${accessToken}&mode=read`)).status).toBe(
      200,
    );
    // The same volume with an empty auth value, so the 401 comes from the missing sign-in and not
    // from the volume.
    expect((await apps.web.request(`/api/read/?title_id=${tid}&auth=&mode=read`)).status).toBe(401);
  });
});
