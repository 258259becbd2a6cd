/*
 * Checks two rules of the sign-in controller: runs do not overlap, and failure texts carry no
 * credential. Each run is started with its own pair of recording callbacks, so its outcome can be
 * told apart from that of other runs, although they all share one controller state. Replies are
 * shaped either by arming a fault in the simulated service or by mocking one client method. The
 * requests the service received then show whether a skipped run really sent nothing.
 */
import { confirmSignInPage } from "../../../host/social_sign_in/sign_in_page_driver";
import { harnessNotifierTests } from "../../../test/notifiers/notifier_harness";
import { Gender } from "../../common/enums/gender";
import { REDACTED } from "../../utils/secret_scrubber";
import { userProvider } from "../user_notifier";
import { loginControllerProvider, type LoginController } from "./login_controller";

const h = harnessNotifierTests();

/**
 * A run that ended has one failure text or one success; a run the guard skipped keeps the starting
 * values, [] and 0.
 */
interface Outcome {
  failures: string[];
  successes: number;
}

/**
 * Starts a run without awaiting it, so a test can begin others or act on an open sign-in page
 * before it awaits `done`.
 */
function start(run: (c: LoginController, fail: (t: string) => void, ok: () => void) => Promise<void>) {
  const outcome: Outcome = { failures: [], successes: 0 };
  const done = run(
    h.read(loginControllerProvider.notifier),
    (text) => outcome.failures.push(text),
    () => outcome.successes++,
  );
  return { outcome, done };
}

/**
 * Delays one request to the path by 300 ms, which keeps the first run loading while the others are
 * started.
 */
const slow = (path: string) =>
  h.service.service.state.faults.arm("api", "POST", path, { delayMs: 300, times: 1 });

describe("one sign-in at a time", () => {
  // Guards against a second press of the form's button (or Enter, or a social button) sending a second
  // request while the first runs: the controller's guard let every run through.
  it("a sign-in or registration started while one runs sends nothing and calls no callback", async () => {
    slow("/login");
    const account = h.account(0);
    const first = start((c, fail, ok) => c.login(account.email, account.password, fail, ok));
    const again = start((c, fail, ok) => c.login(account.email, account.password, fail, ok));
    const google = start((c, fail, ok) => c.loginGoogle(fail, ok));
    // Registration takes other arguments but passes through the same guard as the sign-ins, so a
    // running login holds it back too.
    const register = start((c, fail, ok) =>
      c.register("1990/01/02", "second@lorvo.test", Gender.male, "x", "abcd1234", true, fail, ok),
    );
    await Promise.all([first.done, again.done, google.done, register.done]);

    expect(first.outcome).toEqual({ failures: [], successes: 1 });
    for (const skipped of [again, google, register])
      expect(skipped.outcome).toEqual({ failures: [], successes: 0 });
    expect(h.service.requests("/login")).toHaveLength(1);
    expect(h.service.requests("/signup")).toHaveLength(0);
    // A Google sign-in that had got past the guard would have opened a page, which the request
    // counts alone would not show.
    expect(h.service.platform.host.signInPages.all()).toHaveLength(0);
    expect(h.read(userProvider).user?.email).toBe(account.email);
  });

  it("takes the next sign-in once the first has ended, failed or not", async () => {
    const account = h.account(0);
    // A wrong password ends the run in the error state. The guard skips only while loading, so the
    // error does not block the next attempt.
    const wrong = start((c, fail, ok) => c.login(account.email, "wrong-password", fail, ok));
    await wrong.done;
    expect(wrong.outcome.failures).toHaveLength(1);
    const right = start((c, fail, ok) => c.login(account.email, account.password, fail, ok));
    await right.done;
    expect(right.outcome).toEqual({ failures: [], successes: 1 });
  });
});

describe("failure texts keep no credential", () => {
  // Guards against a reply that quotes what was sent reaching the snack bar and the controller's error
  // state with the password or token in it: failure texts were passed on as the service wrote them.
  const PASSWORD = "Secret4242";

  it.each([
    ["as sent", `密碼 ${PASSWORD} 不符合規定`],
    ["percent-encoded", `password=${encodeURIComponent(PASSWORD)} refused`],
    ["as a JSON text", `{"password":"${PASSWORD}"} refused`],
  ])("a refused registration whose message quotes the password %s", async (_, message) => {
    // The refusal is a JSON body whose message quotes the password, so the quoted text takes the
    // same path as a real refusal of the service.
    h.service.service.state.faults.arm("api", "POST", "/signup", {
      status: 400,
      body: JSON.stringify({ message }),
      contentType: "application/json",
      times: 1,
    });
    const run = start((c, fail, ok) =>
      c.register("1990/01/02", "quote@lorvo.test", Gender.female, "引用", PASSWORD, false, fail, ok),
    );
    await run.done;
    expect(run.outcome.successes).toBe(0);
    const [text] = run.outcome.failures;
    expect(text).toContain(REDACTED);
    expect(text).not.toContain(PASSWORD);
    // onFail gets a text made from the error, while the state holds the error itself; the password
    // must be gone from both.
    const state = h.read(loginControllerProvider);
    expect(state.hasError).toBe(true);
    expect(String(state.error)).not.toContain(PASSWORD);
  });

  it("a failed e-mail sign-in whose error quotes the password, blanks and all", async () => {
    // The outer blanks and the @ are part of the password. The check below looks for the inner
    // "p@ss word", so a text that lost only the blanks would still fail it.
    const password = " p@ss word ";
    vi.spyOn(h.service.client, "login").mockRejectedValueOnce(
      new Error(`bad body {"password":"${password}"}`),
    );
    const run = start((c, fail, ok) => c.login(h.account(0).email, password, fail, ok));
    await run.done;
    expect(run.outcome.failures).toHaveLength(1);
    // Only the credential is cut out; the rest of the message must still reach the user.
    expect(run.outcome.failures[0]).toContain("bad body");
    expect(run.outcome.failures[0]).not.toContain("p@ss word");
    vi.restoreAllMocks();
  });

  it("a refused social sign-in whose message quotes the social token", async () => {
    let sentToken: string | null = null;
    // The token is known only once the run has obtained it, so the mock records it and then
    // refuses with a plain string that quotes it.
    vi.spyOn(h.service.client, "socialLogin").mockImplementation(async (token) => {
      sentToken = token;
      throw `社群帳號驗證失敗: ${token}`;
    });
    const run = start((c, fail, ok) => c.loginLine(fail, ok));
    // The run waits for its sign-in page to be confirmed, so this has to happen before `done` is
    // awaited or the run would not end.
    const page = await h.service.platform.host.signInPages.next();
    await confirmSignInPage(page.url);
    await run.done;
    // Shows that the run got as far as sending a token; without one the comparison below would say
    // nothing about redaction.
    expect(sentToken).toBeTruthy();
    expect(run.outcome.failures).toEqual([`社群帳號驗證失敗: ${REDACTED}`]);
    vi.restoreAllMocks();
  });
});
