import {
  formatBytes,
  removeNulls,
  removeNullsFromList,
  removeNullsFromMap,
  type JsonMap,
} from "./format_utils";

describe("formatBytes", () => {
  it.each([
    [0, "0B"],
    [-5, "0B"],
    [0.5, "0B"],
    [1, "1.00B"],
    [1023, "1023.00B"],
    [1024, "1.00KB"],
    [1536, "1.50KB"],
    [1024 ** 2, "1.00MB"],
    [1024 ** 3 - 1, "1024.00MB"],
    [1073741824, "1.00GB"],
    [1024 ** 4, "1.00TB"],
    [5.25 * 1024 ** 4, "5.25TB"],
  ])("%d bytes -> %s", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // A count of 1024^5 bytes or more once indexed past the last unit and printed "undefined".
  it.each([
    [1024 ** 5, "1024.00TB"],
    [3 * 1024 ** 6, "3145728.00TB"],
  ])("stays at TB past the last unit: %d -> %s", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe("removeNullsFromMap", () => {
  it("removes nulls at every depth in place and returns the same map", () => {
    const inner: JsonMap = { c: null, d: 1 };
    const list = [null, 2, { f: null }];
    const map: JsonMap = { a: null, b: inner, e: list };

    const result = removeNullsFromMap(map);

    expect(result).toBe(map);
    expect(map.b).toBe(inner);
    expect(map.e).toBe(list);
    expect(map).toEqual({ b: { d: 1 }, e: [2, {}] });
    expect(Object.keys(map)).toEqual(["b", "e"]);
  });

  it("keeps falsy values that are not null", () => {
    expect(removeNullsFromMap({ zero: 0, empty: "", no: false, list: [0, null, ""] })).toEqual({
      zero: 0,
      empty: "",
      no: false,
      list: [0, ""],
    });
  });

  it("cleans nested lists and leaves plain values alone", () => {
    const list = [[null, [null, 3]], null];
    expect(removeNullsFromList(list)).toBe(list);
    expect(list).toEqual([[[3]]]);
    expect(removeNulls("text")).toBe("text");
    expect(removeNulls(null)).toBeNull();
  });
});
