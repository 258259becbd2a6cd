import { FormatError } from "./format_error";
import { parseJson } from "./reply_decoding";

describe("parseJson", () => {
  it("reads a JSON text", () => {
    expect(parseJson('{"a":1}')).toEqual({ a: 1 });
  });

  it("fails on a text that is not JSON without quoting any of it", () => {
    // Short enough that the parser's own message would quote it whole.
    const body = "tok-4f9a8c";
    let caught: unknown;
    try {
      parseJson(body);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(FormatError);
    expect((caught as FormatError).message).not.toContain("tok-");
  });
});
