/*
 * Runs the sign-in frame against the test DOM through both of its endings: a click on its button,
 * which reports to the callback, and `close()` from the caller, which must stay silent.
 */
import { SignInPageFrame } from "./sign_in_page_frame";

describe("SignInPageFrame", () => {
  // The tests query the whole document, so a page left by a failed test would otherwise be found
  // by the next.
  afterEach(() => document.body.replaceChildren());

  it("shows the page in a frame over the application and tells when the user closes it", () => {
    let closedByUser = 0;
    new SignInPageFrame().present(
      "http://localhost:5172/social/line/authorize?request=r",
      () => closedByUser++,
    );
    const frame = document.querySelector("iframe");
    expect(frame?.src).toBe("http://localhost:5172/social/line/authorize?request=r");
    document.querySelector("button")?.click();
    // A second click must leave the count at 1; `?.` skips it if the button is already gone.
    document.querySelector("button")?.click();
    expect(closedByUser).toBe(1);
    expect(document.querySelector("[data-sign-in-page]")).toBeNull();
  });

  it("takes the page away when the answer came, without calling it a close by the user", () => {
    let closedByUser = 0;
    const shown = new SignInPageFrame().present("http://localhost:5172/x", () => closedByUser++);
    shown.close();
    expect(document.querySelector("[data-sign-in-page]")).toBeNull();
    expect(closedByUser).toBe(0);
  });
});
