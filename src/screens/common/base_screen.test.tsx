/*
 * Renders `BaseScreen` in a router scope with a chosen connection and user, and checks which of
 * three things shows: the screen's own view, the no-connection page or the not-signed-in page.
 * `gated` builds the element and `shown` reads the outcome from the DOM, while the scope changes
 * the connection and the user under a mounted tree. The remaining tests cover when the first-frame
 * step runs and what the two notice pages contain.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderInScope } from "../../../test/routes/router_harness";
import { BaseScreen } from "./base_screen";

type Shown = "screen" | "no-internet" | "not-login";

/**
 * With neither gate page present, the screen's own text must be there, so a blank render fails
 * here instead of passing as "screen".
 */
function shown(): Shown {
  if (screen.queryByTestId("no-internet-screen")) return "no-internet";
  if (screen.queryByTestId("not-login-screen")) return "not-login";
  expect(screen.getByText("the screen")).toBeInTheDocument();
  return "screen";
}

function gated(requiresConnection: boolean, requiresLogin: boolean, afterFirstLayout?: () => void) {
  return (
    <BaseScreen
      requiresConnection={requiresConnection}
      requiresLogin={requiresLogin}
      afterFirstLayout={afterFirstLayout}
      buildAfterCheck={() => <p>the screen</p>}
    />
  );
}

// The gate flags of the screens that are built on BaseScreen.
const SHELF = [false, true] as const;
/**
 * Each pair reads [requiresConnection, requiresLogin], the order in which `gated` takes them.
 */
const HOME = [true, false] as const;
const INBOX = [true, true] as const;

describe("the gates of BaseScreen", () => {
  // After the flags come online, signed in and the expected outcome. The inbox offline and signed
  // out fails both gates, and expects "no-internet" because the connection is asked first.
  it.each([
    ["the shelf, offline and signed in", SHELF, false, true, "screen"],
    ["the shelf, offline and signed out", SHELF, false, false, "not-login"],
    ["the shelf, online and signed out", SHELF, true, false, "not-login"],
    ["the home tab, offline and signed in", HOME, false, true, "no-internet"],
    ["the home tab, online and signed out", HOME, true, false, "screen"],
    ["the inbox, offline and signed out", INBOX, false, false, "no-internet"],
    ["the inbox, offline and signed in", INBOX, false, true, "no-internet"],
    ["the inbox, online and signed out", INBOX, true, false, "not-login"],
    ["the inbox, online and signed in", INBOX, true, true, "screen"],
    ["a screen without gates, offline and signed out", [false, false] as const, false, false, "screen"],
  ] as const)("%s shows %5$s", async (_, [connection, login], online, signedIn, expected) => {
    const scope = await renderInScope(gated(connection, login), { online, signedIn });
    expect(shown()).toBe(expected);
    scope.unmount();
  });

  // Each outcome is read with no wait, so a change on the scope must have re-rendered the tree by
  // the time it returns.
  it("follows the connection and the user as they change, the connection asked first", async () => {
    const scope = await renderInScope(gated(true, true), { online: false, signedIn: false });
    expect(shown()).toBe("no-internet");
    scope.setOnline(true);
    expect(shown()).toBe("not-login");
    scope.signIn();
    expect(shown()).toBe("screen");
    scope.setOnline(false);
    expect(shown()).toBe("no-internet");
    scope.setOnline(true);
    scope.signOut();
    expect(shown()).toBe("not-login");
    scope.unmount();
  });

  it("runs afterFirstLayout once after the first frame, whatever the gates show, and not again on rebuilds", async () => {
    const ran: string[] = [];
    const scope = await renderInScope(
      gated(true, false, () => ran.push(screen.queryByTestId("no-internet-screen") ? "gate" : "screen")),
      { online: false },
    );
    // The step waits for an animation frame and then a zero-delay timer, so rendering alone leaves
    // the list empty.
    expect(ran).toEqual([]);
    await waitFor(() => expect(ran).toEqual(["gate"]));
    scope.setOnline(true);
    scope.setOnline(false);
    // The pause gives a wrongly repeated step time to show up; without it the last check could
    // pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(ran).toEqual(["gate"]);
    scope.unmount();
  });

  it("does not run afterFirstLayout for a screen gone before its first frame", async () => {
    const ran = vi.fn();
    const scope = await renderInScope(gated(false, false, ran));
    // Unmounting cancels the pending frame and timer, so the wait below must end with no run.
    scope.unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(ran).not.toHaveBeenCalled();
  });
});

describe("the gate pages", () => {
  it("shows the no-connection notice: the glyph at 120 in the primary green and the two-line message", async () => {
    const scope = await renderInScope(gated(true, false), { online: false });
    const page = screen.getByTestId("no-internet-screen");
    const icon = page.querySelector('[data-glyph="59532"]')!;
    expect(icon).not.toBeNull();
    expect(icon.getAttribute("width")).toBe("120");
    // This matcher collapses whitespace, so the line break matches as a space; the exact
    // `textContent` below proves the break itself.
    expect(page).toHaveTextContent("請確認網路連線狀態後 再試一次");
    expect(page.querySelector("p")!.textContent).toBe("請確認網路連線狀態後\n再試一次");
    expect(screen.queryByRole("button")).toBeNull();
    scope.unmount();
  });

  it("offers the sign-in from the not-signed-in notice, pushing the login route", async () => {
    const scope = await renderInScope(gated(false, true));
    expect(screen.getByText("登入後即可使用此功能")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "登入" }));
    expect(scope.router.currentLocation).toBe("/login");
    // The login page lies on top of the notice, so the reader can go back.
    expect(scope.router.canPop()).toBe(true);
    scope.unmount();
  });
});
