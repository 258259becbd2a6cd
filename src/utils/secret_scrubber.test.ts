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

  // The token of a reading URL was caught only by the look of a random run, so one without a digit or
  // without a letter, or one whose pair was percent-encoded, reached the records.
  describe.each([
    ["letters only", "QmXvLtRwYnBcDeFgHjKaSdQz"],
    ["digits only", "80314215726358112093"],
    ["mixed", ACCESS],
  ])("a token of %s", (_, token) => {
    const url = `http://localhost:4100/api/read/?title_id=10001001&auth=${token}&mode=read`;
    it.each([
      ["the online reading URL", url],
      ["the reading URL as the reading view encodes it", encodeURI(url)],
      [
        "the reading URL in a screen location's query",
        `/epub/1?sid=2&url=${encodeURIComponent(url)}&isFree=false`,
      ],
      [
        "the reading URL encoded twice",
        `/x?next=${encodeURIComponent(`/epub/1?url=${encodeURIComponent(url)}`)}`,
      ],
      ["the reader's key first in an encoded query", `u=%2Fapi%2Fread%2F%3Fauth%3D${token}%26mode%3Dread`],
      ["the refresh cookie", `lorvo_refresh=${token}; Path=/; HttpOnly`],
      ["an encoded token pair", `token%3D${token}`],
      ["an encoded token pair after another", `a%3D1%26token%3D${token}`],
      ["an encoded quoted JSON token", encodeURIComponent(`{"accessToken":"${token}"}`)],
      ["a JSON token escaped in a quoted text", `"{\\"token\\":\\"${token}\\"}"`],
    ])("is removed from %s", (_, text) => {
      const out = scrubText(text);
      expect(out).toContain(REDACTED);
      expect(out).not.toContain(token);
    });
  });

  it("keeps the rest of an encoded reading URL around the removed token", () => {
    const location = `/epub/1?url=${encodeURIComponent("http://h/api/read/?title_id=7&auth=abc&mode=smpl")}`;
    expect(scrubText(location)).toBe(
      `/epub/1?url=${encodeURIComponent("http://h/api/read/?title_id=7&auth=")}${REDACTED}${encodeURIComponent("&mode=smpl")}`,
    );
  });

  it.each([
    "/home",
    "/epub/1?url=http%3A%2F%2Fh%2Fapi%2Fread%2F%3Ftitle_id%3D1%26mode%3Dread",
    "/search?author%3DFoo%26tag%3Dbar",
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
