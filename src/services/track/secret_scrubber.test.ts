import { REDACTED, scrubText, scrubValue } from "./secret_scrubber";

const ACCESS = "Zk3p9QmX2vL7tR8wY1nB4cD6eF0gH5jK-aS_dQ";

describe("secret scrubber", () => {
  it.each([
    ["a gateway location with the token in its query", `/webview?tgt=https%3A%2F%2Fx&auth=${ACCESS}`],
    ["a bearer header quoted in an error", `request failed: authorization: Bearer ${ACCESS}`],
    ["a refresh cookie", `lorvo_refresh=${ACCESS}; SameSite=Lax`],
    ["a quoted JSON token", `{"accessToken":"${ACCESS}","ok":true}`],
    ["a bare opaque token", `token rejected ${ACCESS}`],
    ["a JSON web token", "id eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl here"],
    ["a password pair", "password=hunter2hunter2"],
  ])("removes %s", (_, text) => {
    const out = scrubText(text);
    expect(out).toContain(REDACTED);
    expect(out).not.toMatch(/Zk3p9|hunter2|eyJzdWIi/);
  });

  it.each([
    "/home",
    "/item/S0001?tab=comments",
    "TypeError: Cannot read properties of undefined (reading 'sid')\n    at http://localhost:5170/assets/index.js:10:5",
    "MyLorvo",
  ])("keeps the text %j as it is", (text) => {
    expect(scrubText(text)).toBe(text);
  });

  it("replaces values under credential names at any depth and keeps the rest", () => {
    const value = {
      screen_name: "/home",
      items: [{ item_id: "S01", token: "short" }],
      nested: { cookie: "a=b", password: "x", count: 3 },
    };
    expect(scrubValue(value)).toEqual({
      screen_name: "/home",
      items: [{ item_id: "S01", token: REDACTED }],
      nested: { cookie: REDACTED, password: REDACTED, count: 3 },
    });
  });
});
