import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderRouter, type RouterHarness } from "../../../../test/routes/router_harness";
import appleBlack from "../../../assets/icons/logins/apple_black.svg";
import appleWhite from "../../../assets/icons/logins/apple_white.svg";
import { Gender } from "../../../common/enums/gender";
import { settings } from "../../../common/settings";
import { AppTheme } from "../../../common/themes/app_theme";
import { closeBoxes, initBoxes } from "../../../data/init_boxes";
import { UserBox } from "../../../data/user_box";
import { messagesZhTw } from "../../../generated/intl/messages_zh_tw";
import { userProvider, type UserNotifier } from "../../../notifiers/user_notifier";
import { injector } from "../../../services/injector";
import { LaunchService } from "../../../services/launch_service";
import { Services } from "../../../services/services";
import { setClockForTesting } from "../../../utils/taiwan_time";

const t = messagesZhTw;
/**
 * Written out in full so that the assertions compare the whole snack bar sentence, prefix
 * included, and not just the message the spy rejected with.
 */
const hasError = (text: string) => `發生錯誤: ${text}`;

/**
 * A promise settled by hand, which lets a test hold a sign-in in its running state for as long as
 * it needs to look at the page.
 */
interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(text: string): void;
}

function deferred(): Deferred {
  // The no-op starting values satisfy the compiler, which does not see that a promise runs its
  // executor at once. By the time the object is returned both variables hold the real functions.
  let resolve = () => {};
  let reject: (text: string) => void = () => {};
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

let h: RouterHarness;
let users: UserNotifier;
let opened: string[];
let renewed: boolean;

/**
 * Starts at the home tab and pushes the login page over it, so that closing the page has somewhere
 * to return to. Without a theme no `AppTheme` is wrapped around the tree.
 */
async function openLogin(theme?: "light" | "dark") {
  h = await renderRouter({
    location: "/home",
    wrap: theme ? (tree) => <AppTheme mode={theme}>{tree}</AppTheme> : undefined,
  });
  opened = [];
  renewed = false;
  // Registered before the login page is pushed, so a launch from that page finds this service.
  // Addresses are collected in `opened` and no browser window is involved.
  injector.registerSingleton(LaunchService, new LaunchService((url) => opened.push(url)));
  // The launcher asks the service client whether the session can be renewed; nothing else of it is used.
  injector.registerSingleton(Services, {
    mylorvoService: { refreshTokens: async () => renewed },
  } as unknown as Services);
  await h.navigate((router) => void router.pushNamed("/login"));
  // The page's code arrives lazily, the first time more slowly.
  await screen.findByRole("heading", { name: t.login }, { timeout: 10_000 });
  // Read from the harness's own container, so a spy placed on this object is met by the page's
  // calls too.
  users = h.container.read(userProvider);
  return userEvent.setup();
}

// The optional call covers a test whose first render failed before `h` was set. The clock must go
// back as well, or a test without a fixed date would inherit May 2024 from an earlier one.
afterEach(async () => {
  await closeBoxes();
  h?.unmount();
  setClockForTesting(null);
  vi.restoreAllMocks();
});

/**
 * These helpers look the element up anew on each call. That matters after a switch between the
 * forms, when the earlier field is gone and a kept reference would point at a detached element.
 */
const emailField = () => screen.getByRole("textbox", { name: t.email });
/**
 * The registration form's label includes the hint about the password rule, and a string given to
 * `getByLabelText` must match the whole label, so each form needs its own text. The cast gives
 * access to `form`, used to submit from code.
 */
const passwordField = (register = false) =>
  screen.getByLabelText(register ? `${t.password} ${t.passwordHint}` : t.password) as HTMLInputElement;
const nicknameField = () => screen.getByRole("textbox", { name: t.nickname });
const birthdayField = () => screen.getByRole("textbox", { name: t.birthday });
/**
 * Uses the query variant, which gives an empty list when nothing is shown, so a test can compare
 * with `[]` as easily as with one message.
 */
const snackBars = () => screen.queryAllByRole("status").map((s) => s.textContent);
const loginPage = () => screen.getByTestId("login-screen");

describe("the login form", () => {
  // Guards against the login form trimming the password: a password set with blanks at its ends (as the
  // service allows elsewhere) would then never sign in.
  it("sends on Enter the e-mail without its blanks and the password exactly as typed", async () => {
    const user = await openLogin();
    // Failed without a text, so the page stays to be looked at.
    const login = vi.spyOn(users, "login").mockRejectedValue("");
    await user.type(emailField(), "  reader@lorvo.test  ");
    await user.type(passwordField(), "  pass word  {Enter}");
    await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
    expect(login).toHaveBeenCalledWith("reader@lorvo.test", "  pass word  ");
    // The field itself shows the trimmed address, because the form writes it back into the
    // controller before validating.
    expect(emailField()).toHaveValue("reader@lorvo.test");
  });

  it("checks only when sent: an empty form shows both messages until the next press and sends nothing", async () => {
    // The first check, before any press, proves that an untouched form shows no complaint.
    const user = await openLogin();
    const login = vi.spyOn(users, "login").mockResolvedValue();
    expect(screen.queryByText(t.noEmail)).toBeNull();
    await user.click(screen.getByRole("button", { name: t.login }));
    expect(screen.getByText(t.noEmail)).toBeInTheDocument();
    expect(screen.getByText(t.noPassword)).toBeInTheDocument();
    expect(emailField()).toHaveAttribute("aria-invalid", "true");
    // Typing does not take a message away; the next press does.
    await user.type(emailField(), "reader@lorvo");
    expect(screen.getByText(t.noEmail)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: t.login }));
    // `reader@lorvo` is no longer empty but still not accepted as an address, so the second press
    // replaces one message by another. The password is still empty, and the notifier is never
    // reached.
    expect(screen.getByText(t.invalidEmail)).toBeInTheDocument();
    expect(login).not.toHaveBeenCalled();
  });

  it("shows a failure once in a snack bar and keeps what was typed; the button works again at once", async () => {
    const user = await openLogin();
    // Rejects only the first call. The same spy is told to resolve at the second press, so one
    // test covers both the failure and the retry with the text still in the fields.
    const login = vi.spyOn(users, "login").mockRejectedValueOnce(t.invalidEmailOrPassword);
    await user.type(emailField(), "reader@lorvo.test");
    await user.type(passwordField(), "wrong{Enter}");
    await waitFor(() => expect(snackBars()).toEqual([hasError(t.invalidEmailOrPassword)]));
    expect(emailField()).toHaveValue("reader@lorvo.test");
    expect(passwordField()).toHaveValue("wrong");
    expect(h.router.currentLocation).toBe("/login");
    expect(screen.queryByTestId("login-busy")).toBeNull();
    login.mockResolvedValueOnce();
    await user.click(screen.getByRole("button", { name: t.login }));
    // The stub signs nobody in, so leaving for the home tab depends on the promise resolving and
    // not on a user being present.
    await waitFor(() => expect(h.router.currentLocation).toBe("/home"));
  });

  it("after a sign-in leaves for the home tab with the login page no longer under it", async () => {
    const user = await openLogin();
    vi.spyOn(users, "login").mockResolvedValue();
    await user.type(emailField(), "reader@lorvo.test");
    await user.type(passwordField(), "secret{Enter}");
    await waitFor(() => expect(h.router.currentLocation).toBe("/home"));
    // Looking at the current location alone would also pass if home had been pushed over the login
    // page. The page list and `canPop` show that the stack was replaced and the back action cannot
    // return to the form.
    expect(h.router.pages.map((page) => page.location)).not.toContain("/login");
    expect(h.router.canPop()).toBe(false);
  });

  it("the eye shows the password and hides it again, the text staying", async () => {
    const user = await openLogin();
    await user.type(passwordField(), "abc 123");
    // The button is kept in a variable across both presses: its element stays the same, while the
    // pressed state and the glyph tell which way it stands.
    const eye = screen.getByRole("button", { name: "顯示密碼" });
    expect(passwordField()).toHaveAttribute("type", "password");
    expect(eye).toHaveAttribute("aria-pressed", "false");
    expect(eye.querySelector("[data-glyph]")).toHaveAttribute("data-glyph", "59450");
    await user.click(eye);
    expect(passwordField()).toHaveAttribute("type", "text");
    expect(eye.querySelector("[data-glyph]")).toHaveAttribute("data-glyph", "59504");
    await user.click(eye);
    expect(passwordField()).toHaveAttribute("type", "password");
    expect(passwordField()).toHaveValue("abc 123");
  });

  // Password managers go by the form element and the `autocomplete` values. `current-password`
  // asks for a saved password, `new-password` marks one being created, and the e-mail is the
  // `username` in both forms so that the two are stored together.
  it("is a real form for the password manager", async () => {
    const user = await openLogin();
    const loginForm = screen.getByRole("form", { name: t.login });
    expect(emailField()).toHaveAttribute("autocomplete", "username");
    expect(passwordField()).toHaveAttribute("autocomplete", "current-password");
    expect(loginForm).toContainElement(passwordField());
    await user.click(screen.getByRole("button", { name: t.goToRegister }));
    expect(screen.getByRole("form", { name: t.register })).toContainElement(passwordField(true));
    expect(emailField()).toHaveAttribute("autocomplete", "username");
    expect(passwordField(true)).toHaveAttribute("autocomplete", "new-password");
    expect(nicknameField()).toHaveAttribute("autocomplete", "nickname");
  });
});

describe("while a sign-in runs", () => {
  // Guards against a second request from a second press: Enter in a field or a social button could start
  // another sign-in under the barrier.
  it("a barrier covers the whole page and nothing else starts", async () => {
    const user = await openLogin();
    // Left unsettled until the end of the test, so the loading state cannot end while the
    // assertions run.
    const running = deferred();
    const login = vi.spyOn(users, "login").mockReturnValue(running.promise);
    // Stubbed although it must not be called: should the click get through, the count would show
    // it and no real sign-in would begin.
    const google = vi.spyOn(users, "loginGoogle").mockResolvedValue();
    await user.type(emailField(), "reader@lorvo.test");
    await user.type(passwordField(), "secret{Enter}");
    const barrier = await screen.findByTestId("login-busy");
    expect(barrier).toHaveAttribute("role", "progressbar");
    // The content is inert while the barrier, a sibling after it, is not, so the progress
    // indicator stays exposed to a screen reader.
    expect(loginPage().firstElementChild).toHaveAttribute("inert");

    // Under the barrier: a press of Enter from the field and a social button's click.
    act(() => {
      // `requestSubmit` and `click` called from code are not held back by `inert`, so this reaches
      // the handlers themselves and proves their own check of the loading flag. `hidden: true`
      // lets the button be found even where it counts as inaccessible.
      passwordField().form?.requestSubmit();
      screen.getByRole("button", { name: "Google", hidden: true }).click();
    });
    expect(login).toHaveBeenCalledTimes(1);
    expect(google).not.toHaveBeenCalled();

    // Releasing the sign-in inside `act` lets the state changes that follow be applied before the
    // location is checked.
    await act(async () => running.resolve());
    await waitFor(() => expect(h.router.currentLocation).toBe("/home"));
  });
});

describe("the social sign-ins", () => {
  // `as const` keeps the method names as literal types, which `vi.spyOn` needs to accept
  // `operation` as a method of the notifier. An empty text as the rejection means the reader left
  // the sign-in, and the failure callback returns without a snack bar.
  it.each([
    ["Google", "loginGoogle"],
    ["Facebook", "loginFacebook"],
    ["LINE", "loginLine"],
    ["Apple", "loginApple"],
  ] as const)("%s runs its own sign-in; left by the reader it shows nothing", async (label, operation) => {
    const user = await openLogin();
    const run = vi.spyOn(users, operation).mockRejectedValueOnce("");
    await user.click(screen.getByRole("button", { name: label }));
    await waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    // An empty `act` lets pending promise callbacks run. Without it the check for no snack bar
    // could pass simply because the failure had not been handled yet.
    await act(async () => {});
    expect(snackBars()).toEqual([]);
    expect(screen.queryByTestId("login-busy")).toBeNull();
    expect(h.router.currentLocation).toBe("/login");
  });

  it("in the order Google, Facebook, LINE, Apple, the Apple mark black on light and white on dark", async () => {
    await openLogin("light");
    // A function, because it is called for two different renders. Each entry pairs the button's
    // name with its image address, so `marks()[3][1]` is the image of the fourth button, Apple.
    const marks = () =>
      within(screen.getByTestId("login-screen"))
        .getAllByRole("button", { name: /^(Google|Facebook|LINE|Apple)$/ })
        .map((button) => [
          button.getAttribute("aria-label"),
          button.querySelector("img")?.getAttribute("src"),
        ]);
    expect(marks().map(([name]) => name)).toEqual(["Google", "Facebook", "LINE", "Apple"]);
    expect(marks()[3][1]).toBe(appleBlack);
    // The first tree has to go before the second is rendered, or two elements would carry the
    // `login-screen` test id and the lookup would throw.
    h.unmount();
    await openLogin("dark");
    expect(marks()[3][1]).toBe(appleWhite);
  });
});

describe("switching between the forms", () => {
  // Goes there and back: the e-mail typed in the login form neither moves over to the registration
  // form nor waits for the reader on return.
  it("changes the title and the switch row, and discards what was typed", async () => {
    const user = await openLogin();
    expect(screen.getByRole("heading", { name: t.login })).toBeInTheDocument();
    expect(screen.getByText(t.noAccount)).toBeInTheDocument();
    await user.type(emailField(), "reader@lorvo.test");
    await user.type(passwordField(), "secret");
    await user.click(screen.getByRole("button", { name: t.goToRegister }));
    expect(screen.getByRole("heading", { name: t.register })).toBeInTheDocument();
    expect(screen.getByText(t.hasAccount)).toBeInTheDocument();
    expect(emailField()).toHaveValue("");
    await user.click(screen.getByRole("button", { name: t.goToLogin }));
    expect(emailField()).toHaveValue("");
    expect(passwordField()).toHaveValue("");
  });

  it("the close button leaves the page", async () => {
    const user = await openLogin();
    await user.click(screen.getByRole("button", { name: "關閉" }));
    // Home is reached because `openLogin` pushed the login page over it; the close button only
    // pops.
    await waitFor(() => expect(h.router.currentLocation).toBe("/home"));
  });
});

describe("the TAB rule", () => {
  it("a TAB at the end of the e-mail trims it and moves on; a password keeps its blanks; the eye is stepped over", async () => {
    const user = await openLogin();
    await user.click(screen.getByRole("button", { name: t.goToRegister }));
    // After typing, the caret stands at the end of the text, which is the condition for the trim.
    // The address loses two blanks in front and one behind.
    await user.type(emailField(), "  reader@lorvo.test ");
    await user.keyboard("{Tab}");
    expect(emailField()).toHaveValue("reader@lorvo.test");
    expect(passwordField(true)).toHaveFocus();
    // The blanks on both sides of `abcd1234` belong to the password and stay. Focus then lands on
    // the nickname and not on the eye button that sits between the two fields.
    await user.keyboard(" abcd1234 {Tab}");
    expect(passwordField(true)).toHaveValue(" abcd1234 ");
    expect(nicknameField()).toHaveFocus();
    // A TAB that arrives as text, as a password manager or a paste may type it.
    await user.paste("  小書蟲 \t");
    // The pasted TAB is taken as the key would be: it is dropped with the blanks around the name,
    // and the focus goes on to the first gender choice.
    expect(nicknameField()).toHaveValue("小書蟲");
    expect(screen.getAllByRole("radio")[0]).toHaveFocus();
  });

  it("a TAB inside the text leaves it alone", async () => {
    const user = await openLogin();
    await user.type(emailField(), "reader@lorvo.test");
    // Puts the caret after `rea`, in the middle of the address, so the TAB does not come at the
    // end of the text.
    (emailField() as HTMLInputElement).setSelectionRange(3, 3);
    await user.keyboard("{Tab}");
    expect(emailField()).toHaveValue("reader@lorvo.test");
    await user.click(emailField());
    await user.paste("x\ty");
    // Here the TAB has `y` after it, so it remains part of the value. `toContain` is used because
    // the pasted text joins the address already in the field.
    expect((emailField() as HTMLInputElement).value).toContain("x\ty");
  });
});

describe("the registration form", () => {
  async function openRegister() {
    const user = await openLogin();
    await user.click(screen.getByRole("button", { name: t.goToRegister }));
    return user;
  }

  it("shows every field's message when sent empty with the terms unticked, and sends nothing", async () => {
    const user = await openRegister();
    const register = vi.spyOn(users, "register").mockResolvedValue();
    // A regular expression, because the checkbox's name holds more than this text. The box starts
    // ticked, so it must be unticked below to bring up its message.
    const terms = screen.getByRole("checkbox", { name: new RegExp(t.agreeTerms) });
    expect(terms).toBeChecked();
    expect(screen.getByRole("checkbox", { name: t.subscribeNewsletter })).toBeChecked();
    await user.click(terms);
    // A nickname of blanks alone counts as empty and gets the same message as an untouched field.
    await user.type(nicknameField(), "   ");
    await user.click(screen.getByRole("button", { name: t.register }));
    // All six messages must be there after one press: validation does not stop at the first field
    // that fails.
    for (const message of [
      t.noEmail,
      t.noPassword,
      t.noNickname,
      t.noGender,
      t.noBirthday,
      t.notAgreeTerms,
    ]) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    expect(register).not.toHaveBeenCalled();
  });

  // The counterpart of the login form, which trims on sending. Here the leading blank makes the
  // address invalid and stays visible in the field for the reader to correct.
  it("refuses an e-mail with blanks around it rather than trimming it, and a password outside the rule", async () => {
    const user = await openRegister();
    await user.type(emailField(), " new@lorvo.test");
    await user.type(passwordField(true), "abc");
    await user.click(screen.getByRole("button", { name: t.register }));
    expect(screen.getByText(t.invalidEmail)).toBeInTheDocument();
    expect(screen.getByText(t.invalidPassword)).toBeInTheDocument();
    expect(emailField()).toHaveValue(" new@lorvo.test");
  });

  it("sends the values, says so in a snack bar and hands back to an empty login form, still signed out", async () => {
    // Months count from zero, so this is 20 May 2024, 04:00 UTC, which is noon in Taiwan. The date
    // is the same in both zones, and 3 May lies in the month the calendar opens on.
    setClockForTesting(Date.UTC(2024, 4, 20, 4));
    const user = await openRegister();
    const register = vi.spyOn(users, "register").mockResolvedValue();
    await user.type(emailField(), "new@lorvo.test");
    await user.type(passwordField(true), "abcd1234");
    await user.type(nicknameField(), " 新讀者 ");
    await user.click(screen.getByRole("radio", { name: t.female }));
    // The newsletter box starts ticked, so this one press turns it off and accounts for the
    // `false` at the end of the expected call.
    await user.click(screen.getByRole("checkbox", { name: t.subscribeNewsletter }));
    await user.click(birthdayField());
    const calendar = await screen.findByRole("dialog", { name: t.birthday });
    // The pattern includes the character after the day number, so `3日` cannot match the 30th or
    // 31st, nor the 13th or 23rd because the month comes right before it.
    await user.click(within(calendar).getByRole("button", { name: /^2024年5月3日/ }));
    await user.click(within(calendar).getByRole("button", { name: t.confirm }));
    await waitFor(() => expect(birthdayField()).toHaveValue("2024/05/03"));
    await user.click(screen.getByRole("button", { name: t.register }));

    await waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    // The arguments go by position: birthday, e-mail, gender, nickname, password, newsletter.
    // Several are plain strings, so the compiler would not notice two of them swapped. The
    // nickname arrives without its blanks.
    expect(register).toHaveBeenCalledWith(
      "2024/05/03",
      "new@lorvo.test",
      Gender.female,
      "新讀者",
      "abcd1234",
      false,
    );
    await waitFor(() => expect(snackBars()).toEqual([t.registerSuccess]));
    expect(screen.getByRole("heading", { name: t.login })).toBeInTheDocument();
    expect(emailField()).toHaveValue("");
    // Registering does not sign the reader in, which is why the page stays open on the login form.
    expect(users.user).toBeUndefined();
  });

  it("keeps the form as it was after a refused registration", async () => {
    const user = await openRegister();
    vi.spyOn(users, "register").mockRejectedValueOnce("此電子郵件已被註冊");
    await user.type(emailField(), "reader@lorvo.test");
    await user.type(passwordField(true), "abcd1234");
    await user.type(nicknameField(), "讀者");
    await user.click(screen.getByRole("radio", { name: t.male }));
    await user.click(birthdayField());
    // Confirming without picking a day takes the one the calendar opened on, so this test gets a
    // valid birthday without fixing the clock.
    await user.click(await screen.findByRole("button", { name: t.confirm }));
    await user.click(screen.getByRole("button", { name: t.register }));
    await waitFor(() => expect(snackBars()).toEqual([hasError("此電子郵件已被註冊")]));
    // Only a successful registration switches the form, so a refusal leaves the reader's input in
    // place for another try.
    expect(screen.getByRole("heading", { name: t.register })).toBeInTheDocument();
    expect(emailField()).toHaveValue("reader@lorvo.test");
    expect(screen.getByRole("radio", { name: t.male })).toBeChecked();
  });
});

describe("the birthday calendar", () => {
  // Fixes today as 20 May 2024 for this group, before the calendar is opened. The hook at the top
  // of the tests takes it back.
  beforeEach(() => setClockForTesting(Date.UTC(2024, 4, 20, 4)));

  async function openCalendar() {
    const user = await openLogin();
    await user.click(screen.getByRole("button", { name: t.goToRegister }));
    await user.click(birthdayField());
    return { user, calendar: await screen.findByRole("dialog", { name: t.birthday }) };
  }

  it("opens on today, offers no later day, and closed without a date leaves the field empty", async () => {
    const { user, calendar } = await openCalendar();
    const today = within(calendar).getByRole("button", { name: /^2024年5月20日/ });
    expect(today).toHaveAttribute("aria-pressed", "true");
    expect(today).toHaveFocus();
    expect(within(calendar).getByRole("button", { name: /^2024年5月21日/ })).toBeDisabled();
    // With today in May 2024, June holds no day that could be chosen, so the step forward is
    // closed as well as the later days of May.
    expect(within(calendar).getByRole("button", { name: "下個月" })).toBeDisabled();
    await user.click(within(calendar).getByRole("button", { name: t.cancel }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(birthdayField()).toHaveValue("");
  });

  it("opens on the date chosen before, and reaches back to 1 January 1900 and no further", async () => {
    const { user, calendar } = await openCalendar();
    await user.click(within(calendar).getByRole("button", { name: /^選擇年份/ }));
    const years = within(calendar).getByRole("group", { name: "選擇年份" });
    const yearButtons = within(years).getAllByRole("button");
    // Years run from the newest to the oldest, so the first and the last button mark the two ends
    // of the range.
    expect(yearButtons[0]).toHaveTextContent("2024");
    expect(yearButtons.at(-1)).toHaveTextContent("1900");
    // Choosing a year keeps the month, so the calendar now stands at May 1900. The four steps back
    // pass April, March and February and end at January.
    await user.click(yearButtons.at(-1)!);
    // Back to January: the month before it is not offered.
    for (let i = 0; i < 4; i++) await user.click(within(calendar).getByRole("button", { name: "上個月" }));
    expect(within(calendar).getByRole("button", { name: "上個月" })).toBeDisabled();
    await user.click(within(calendar).getByRole("button", { name: /^1900年1月1日/ }));
    await user.click(within(calendar).getByRole("button", { name: t.confirm }));
    await waitFor(() => expect(birthdayField()).toHaveValue("1900/01/01"));

    await user.click(birthdayField());
    // Looked up again because the first dialog closed on confirming, and `calendar` still refers
    // to that one.
    const again = await screen.findByRole("dialog", { name: t.birthday });
    expect(within(again).getByRole("button", { name: /^1900年1月1日/ })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Leaving the calendar without confirming empties the field even though it held `1900/01/01`
    // before. Keeping the earlier date would break this expectation.
    expect(birthdayField()).toHaveValue("");
  });

  it("moves between days with the arrow keys", async () => {
    const { user, calendar } = await openCalendar();
    // Left goes one day back, from the 20th to the 19th, and up goes one week back, from the 19th
    // to the 12th.
    await user.keyboard("{ArrowLeft}{ArrowUp}");
    expect(within(calendar).getByRole("button", { name: /^2024年5月12日/ })).toHaveFocus();
    await user.keyboard("{Enter}");
    await user.click(within(calendar).getByRole("button", { name: t.confirm }));
    await waitFor(() => expect(birthdayField()).toHaveValue("2024/05/12"));
  });
});

describe("the pages opened in the browser", () => {
  it("the terms link asks first and never ticks the box; confirmed, the page opens", async () => {
    const user = await openLogin();
    await user.click(screen.getByRole("button", { name: t.goToRegister }));
    const terms = screen.getByRole("checkbox", { name: new RegExp(t.agreeTerms) });
    await user.click(screen.getByRole("button", { name: t.privacyTerm }));
    const dialog = await screen.findByRole("dialog", { name: t.openNewTabDialogTitle });
    // The link lies within the checkbox's label area. The box was ticked to begin with, so a press
    // that also toggled it would show here as unticked.
    expect(terms).toBeChecked();
    await user.click(within(dialog).getByRole("button", { name: t.confirm }));
    await waitFor(() => expect(opened).toEqual([`${settings().webHost}/term`]));
  });

  it("the forgotten-password page: cancelled it opens nothing; confirmed and signed in, it opens signed in", async () => {
    const user = await openLogin();
    const forget = screen.getByRole("button", { name: t.forgetPassword });
    await user.click(forget);
    await user.click(
      within(await screen.findByRole("dialog", { name: t.openNewTabDialogTitle })).getByRole("button", {
        name: t.cancel,
      }),
    );
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(opened).toEqual([]);

    renewed = true;
    await initBoxes();
    UserBox.instance.accessToken = "token-1";
    await user.click(forget);
    await user.click(
      within(await screen.findByRole("dialog", { name: t.openNewTabDialogTitle })).getByRole("button", {
        name: t.confirm,
      }),
    );
    // Signed in, the address is not opened directly. It travels as the `tgt` parameter of the
    // gateway, encoded because its own colon and slashes would otherwise mix with the outer
    // address, and the stored token goes along as `auth`.
    const page = `${settings().secureWebHost}/lorvo/sc/ssl/forget.cgi`;
    await waitFor(() =>
      expect(opened).toEqual([
        `${settings().webHost}/api/gateway?tgt=${encodeURIComponent(page)}&auth=token-1`,
      ]),
    );
  });
});
