import { harnessNotifierTests } from "../../test/notifiers/notifier_harness";
import { Gender } from "../common/enums/gender";
import { configureSettings } from "../common/settings";
import { User } from "../entities/user";
import { getLoggedInUser, saveUser } from "../services/isar/user_queries";
import type { AppStateHooks } from "./app_state_hooks";
import type { LoginController } from "./controllers/login_controller";
import { internetProvider, loginControllerProvider, userProvider } from "./providers/providers";
import { SOMETHING_WENT_WRONG, type UserNotifier } from "./user_notifier";

const INVALID = "帳號/密碼錯誤，請重新輸入";
const h = harnessNotifierTests();

/** Root-view hooks that record their calls, with what the user notifier held at that moment. */
class RecordingHooks implements AppStateHooks {
  readonly calls: string[] = [];
  constructor(private readonly notifier: UserNotifier) {}
  async onLogin(): Promise<void> {
    // The e-mail is read at call time, so login:undefined would show that the hook ran before the
    // user was set.
    this.calls.push(`login:${this.notifier.user?.email}`);
  }
  async onLogout(): Promise<void> {
    this.calls.push("logout");
  }
  async onConnectionRestored(): Promise<void> {
    this.calls.push("restored");
  }
}

async function startSession(): Promise<{
  notifier: UserNotifier;
  hooks: RecordingHooks;
  notified: () => number;
}> {
  // The online flag comes first, because logout reads it to decide whether to call the service.
  await h.read(internetProvider.notifier).init();
  const notifier = h.read(userProvider);
  const hooks = new RecordingHooks(notifier);
  notifier.appState = hooks;
  let count = 0;
  // Added before init, whose restore already notifies once even when nobody is stored, so a case
  // that counts must compare with an earlier reading.
  notifier.addListener(() => count++);
  await notifier.init();
  return { notifier, hooks, notified: () => count };
}

/** Lets the box's change notifications and whatever they start run. */
async function settle(): Promise<void> {
  // Five timer waits of 20 ms, about 100 ms in all, let chained timers and I/O run; the logout
  // begun by the cookie watch hands out no promise to await.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 20));
}

function loggedIn(): Promise<User | undefined> {
  return getLoggedInUser(h.isar.isar);
}

function runLogin(
  run: (c: LoginController, onFail: (t: string) => void, onSuccess: () => void) => Promise<void>,
) {
  const failures: string[] = [];
  let successes = 0;
  const controller = h.read(loginControllerProvider.notifier);
  return run(
    controller,
    (text) => failures.push(text),
    () => successes++,
  ).then(() => ({ failures, successes, state: controller.state }));
}

describe("e-mail sign-in", () => {
  it("signs in, stores the user as signed in, calls onLogin before telling watchers, and succeeds once", async () => {
    const { notifier, hooks, notified } = await startSession();
    const account = h.account(0);
    const outcome = await runLogin((c, fail, ok) => c.login(account.email, account.password, fail, ok));
    expect(outcome).toMatchObject({ failures: [], successes: 1 });
    expect(outcome.state.isDone).toBe(true);
    expect(notifier.user?.email).toBe(account.email);
    expect(hooks.calls).toEqual([`login:${account.email}`]);
    expect(notified()).toBeGreaterThanOrEqual(1);
    expect((await loggedIn())?.email).toBe(account.email);
    expect(h.userBox().refreshTokenCookie).not.toBeNull();
  });

  it("fails once with the localized text for a wrong password, never succeeding", async () => {
    const { notifier, hooks } = await startSession();
    const outcome = await runLogin((c, fail, ok) => c.login(h.account(0).email, "wrong", fail, ok));
    expect(outcome).toMatchObject({ failures: [INVALID], successes: 0 });
    expect(outcome.state.hasError).toBe(true);
    expect(notifier.user).toBeUndefined();
    expect(hooks.calls).toEqual([]);
  });

  it("a second sign-in replaces the first, leaving one stored account signed in", async () => {
    const { notifier } = await startSession();
    await notifier.login(h.account(0).email, h.account(0).password);
    await notifier.login(h.account(1).email, h.account(1).password);
    expect(notifier.user?.email).toBe(h.account(1).email);
    // All records are read and filtered, since getLoggedInUser returns a single user and would
    // hide a second one left signed in.
    const signedIn = (await h.isar.isar.users.where().findAll()).filter((u) => u.is_logged_in);
    expect(signedIn.map((u) => u.email)).toEqual([h.account(1).email]);
  });
});

describe("registration", () => {
  it("creates the account without signing in", async () => {
    const { notifier } = await startSession();
    const outcome = await runLogin((c, fail, ok) =>
      c.register(
        "1991/02/03",
        "fresh-user@lorvo.test",
        Gender.female,
        "新人",
        "password-123",
        false,
        fail,
        ok,
      ),
    );
    expect(outcome).toMatchObject({ failures: [], successes: 1 });
    expect(notifier.user).toBeUndefined();
    expect(h.userBox().accessToken).toBeNull();
  });

  it("fails with the service's message for a taken address", async () => {
    await startSession();
    const outcome = await runLogin((c, fail, ok) =>
      c.register("1991/02/03", h.account(0).email, Gender.male, "x", "password-123", false, fail, ok),
    );
    expect(outcome).toMatchObject({ failures: ["此電子郵件已被註冊"], successes: 0 });
  });

  it("fails with the fixed text when the service does not confirm", async () => {
    const { notifier } = await startSession();
    // The call itself succeeds but answers false, a path apart from a thrown failure: register
    // turns anything other than true into the fixed text.
    vi.spyOn(h.service.client, "register").mockResolvedValueOnce(false);
    await expect(
      notifier.register("1991/02/03", "x@lorvo.test", Gender.male, "x", "password-123", false),
    ).rejects.toBe(SOMETHING_WENT_WRONG);
  });
});

describe("restore at start and the cookie watch", () => {
  it("restores the stored signed-in user, and a refused refresh signs out exactly once", async () => {
    await h.service.signIn(0);
    const stored = await h.service.client.getUserInfo();
    await saveUser(h.isar.isar, stored);
    const { notifier, hooks } = await startSession();
    expect(notifier.user?.email).toBe(h.account(0).email);

    h.service.service.state.sessions.revokeUser(stored.id as number);
    // Nothing here calls logout: the refused refresh removes the cookie, and the watch starts the
    // sign-out.
    await expect(h.service.client.getHome("zhtw")).rejects.toBeDefined();
    await settle();

    // Restoring does not call onLogin, and logout calls made while one runs join it, so a single
    // entry is expected.
    expect(hooks.calls).toEqual(["logout"]);
    expect(notifier.user).toBeUndefined();
    expect(notifier.isCookieGone).toBe(true);
    expect(await loggedIn()).toBeUndefined();
    expect(h.userBox().accessToken).toBeNull();
  });

  // isCookieGone starts as false and init only attaches the watch, so a cookie missing from the
  // start is no change and signs nobody out.
  it("keeps a stored signed-in user when no cookie is stored: only a change of the cookie signs out", async () => {
    await saveUser(h.isar.isar, new User({ id: 77, email: "kept@lorvo.test", is_logged_in: true }));
    const { notifier, hooks } = await startSession();
    await settle();
    expect(notifier.user?.id).toBe(77);
    expect(hooks.calls).toEqual([]);
  });

  it("a cookie stored again by the next sign-in only resets the flag", async () => {
    const { notifier, hooks } = await startSession();
    await notifier.login(h.account(0).email, h.account(0).password);
    await settle();
    await notifier.logout();
    // The handler reads the cookie when it runs, so the absence must be seen before the next login
    // stores a new one.
    await settle();
    expect(notifier.isCookieGone).toBe(true);
    await notifier.login(h.account(0).email, h.account(0).password);
    await settle();
    // The flag goes from true to false, which _onCookieChanged records without signing out; only
    // the change to true does that.
    expect(notifier.isCookieGone).toBe(false);
    expect(notifier.user?.email).toBe(h.account(0).email);
    expect(hooks.calls.filter((c) => c === "logout")).toHaveLength(1);
  });
});

describe("logout", () => {
  it("stores the account as signed out, clears per-user state first, posts the cookie, then clears the box", async () => {
    const { notifier, hooks } = await startSession();
    await notifier.login(h.account(0).email, h.account(0).password);
    await notifier.logout();
    await settle();
    expect(hooks.calls).toEqual([`login:${h.account(0).email}`, "logout"]);
    // Removing the cookie also sets off the watch, but its logout either joins the running one or
    // finds no user, so one request is sent.
    expect(h.service.requests("/logout")).toHaveLength(1);
    expect(notifier.user).toBeUndefined();
    expect(h.userBox().accessToken).toBeNull();
    expect(h.userBox().refreshTokenCookie).toBeNull();
    expect(await loggedIn()).toBeUndefined();
    // The account's record is kept, saved with is_logged_in false rather than deleted.
    expect((await h.isar.isar.users.where().findAll()).map((u) => u.email)).toEqual([h.account(0).email]);
  });

  it("offline, skips the service call and still signs out on the device", async () => {
    const { notifier } = await startSession();
    await notifier.login(h.account(0).email, h.account(0).password);
    h.setOnline(false);
    await notifier.logout();
    expect(h.service.requests("/logout")).toHaveLength(0);
    expect(notifier.user).toBeUndefined();
    expect(h.userBox().refreshTokenCookie).toBeNull();
  });

  it("with nobody signed in does nothing and tells nobody", async () => {
    const { notifier, hooks, notified } = await startSession();
    const before = notified();
    await notifier.logout();
    // logout returns before _logout when no user is held, so not even the listeners are called.
    expect(notified()).toBe(before);
    expect(hooks.calls).toEqual([]);
    expect(h.service.requests("/logout")).toHaveLength(0);
  });

  // A service logout that failed while online used to leave the user and both tokens on the device.
  it("ends signed out when the service logout fails", async () => {
    const { notifier } = await startSession();
    await notifier.login(h.account(0).email, h.account(0).password);
    configureSettings({ requestTimeoutMs: 150 });
    // The reply would be a 200, but it comes after 1000 ms while the client gives up at 150, so
    // the call fails by timeout.
    h.service.service.state.faults.arm("api", "POST", "/logout", { status: 200, delayMs: 1000 });
    try {
      await expect(notifier.logout()).resolves.toBeUndefined();
    } finally {
      // Restored in finally, so a failed expectation cannot leave the 150 ms limit to later cases.
      configureSettings({ requestTimeoutMs: 60_000 });
    }
    expect(notifier.user).toBeUndefined();
    expect(h.userBox().accessToken).toBeNull();
    expect(h.userBox().refreshTokenCookie).toBeNull();
    expect(await loggedIn()).toBeUndefined();
  });

  // A user reply that arrived after a sign-out used to store the account as signed in again.
  it("drops a user refresh that finishes after the sign-out", async () => {
    const { notifier } = await startSession();
    await notifier.login(h.account(0).email, h.account(0).password);
    h.service.service.state.faults.arm("api", "POST", "/me", {
      status: 200,
      body: JSON.stringify({ user_id: 1, name: "late", email: "late@lorvo.test" }),
      contentType: "application/json",
      delayMs: 300,
    });
    // Not awaited: it notes session 1, the logout then moves the session to 2, and the reply after
    // 300 ms no longer matches and is neither stored nor shown.
    const refresh = notifier.getFromApi();
    await notifier.logout();
    await refresh;
    expect(notifier.user).toBeUndefined();
    expect(await loggedIn()).toBeUndefined();
  });
});

describe("user refresh", () => {
  it("takes the service's user, and falls back to the stored one on failure", async () => {
    const { notifier } = await startSession();
    await notifier.login(h.account(0).email, h.account(0).password);
    const first = notifier.user;
    await notifier.getFromApi();
    expect(notifier.user).not.toBe(first);
    expect(notifier.user?.email).toBe(h.account(0).email);

    h.service.service.state.faults.arm("api", "POST", "/me", { status: 500 });
    // With the service failing, the user is read from the local store, where the login and the
    // first refresh saved it.
    await notifier.getFromApi();
    expect(notifier.user?.email).toBe(h.account(0).email);
    expect(notifier.user?.is_logged_in).toBe(true);
  });
});

describe("overlapping user refreshes", () => {
  // Refreshes overlap (first layout, sign-in, pull); the older one's answer arriving last replaced the
  // newer user on screen and in the store.
  it("drops an answer that a later refresh overtook", async () => {
    const { notifier } = await startSession();
    await notifier.login(h.account(0).email, h.account(0).password);
    const own = notifier.user;
    // A times value of 1 limits the late, outdated answer to the first refresh; the next one gets
    // the ordinary reply.
    h.service.service.state.faults.arm("api", "POST", "/me", {
      status: 200,
      body: JSON.stringify({ user_id: own?.id, name: "舊名字", email: own?.email }),
      contentType: "application/json",
      delayMs: 300,
      times: 1,
    });
    const older = notifier.getFromApi();
    // One request precedes the refresh, so a count of two means the older refresh has reached the
    // service and used up the armed fault. Starting the newer one earlier could hand it the old
    // name instead.
    await vi.waitFor(() => expect(h.service.requests("/me")).toHaveLength(2));
    await notifier.getFromApi();
    // The session is the same for both, so only the refresh count separates them: the older holds
    // 1, the newer raised it to 2, and the late answer is dropped.
    await older;
    expect(notifier.user?.name).toBe(h.account(0).name);
    expect((await loggedIn())?.name).toBe(h.account(0).name);
  });
});
