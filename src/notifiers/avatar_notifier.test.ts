/*
 * Drives the avatar editor through its controller, with one harness and one account shared by the
 * whole file. The account's first head and frame are put back before each test, so a saved choice
 * does not reach the next one. The first group covers loading, choosing, saving and being offline.
 * The two tests after it are about timing: a reply held back past the sign-out, and two saves that
 * overlap.
 */
import { NotifierHarness } from "../../test/notifiers/notifier_harness";
import type { AccountModel } from "../../service/state/account_models";
import { Avatar } from "../entities/avatar";
import { avatarControllerProvider } from "./controllers/avatar_controller";
import { avatarProvider, userProvider } from "./providers/providers";

const NO_INTERNET = "請確認網路連線狀態後\n再試一次";
let h: NotifierHarness;
let account: AccountModel;
let parts: [number | null, number | null];

beforeAll(async () => {
  h = await NotifierHarness.start();
  account = h.service.service.state.accountByEmail(h.account(0).email) as AccountModel;
  parts = [account.headId, account.frameId];
});
afterAll(() => h.close());
beforeEach(async () => {
  // Written back before the sign-in, so that nothing read for the new session carries parts saved
  // by the test before.
  [account.headId, account.frameId] = parts;
  await h.fresh();
  await h.signIn(0);
});

/**
 * A function, not a constant: `h.fresh()` runs before each test, and a notifier read earlier could
 * belong to a previous one.
 */
const avatars = () => h.read(avatarProvider);
const controller = () => h.read(avatarControllerProvider.notifier);

describe("avatar editor", () => {
  it("loads the owned and event lists, with the user's current parts selected and nothing to save", async () => {
    await controller().onRefresh();
    expect(controller().state.isDone).toBe(true);
    expect(avatars().ownedHeads.length).toBeGreaterThan(1);
    expect(avatars().ownedFrames.length).toBeGreaterThan(0);
    const user = h.read(userProvider).user;
    expect(avatars().selectedHead?.id).toBe(user?.head?.id);
    expect(avatars().canSave).toBe(false);
  });

  it("choosing another head allows saving; choosing the current one again does not", async () => {
    await controller().onRefresh();
    const current = h.read(userProvider).user?.head?.id;
    const other = avatars().ownedHeads.find((a) => a.id !== current) as Avatar;
    avatars().selectedHead = other;
    expect(avatars().canSave).toBe(true);
    // A new object with the same id counts as unchanged, because `checkCanSave` compares ids and
    // not objects.
    avatars().selectedHead = new Avatar({ id: current });
    expect(avatars().canSave).toBe(false);
    // The head is back at the current one, so this frame id alone makes the choice differ.
    avatars().selectedFrame = new Avatar({ id: -1 });
    expect(avatars().canSave).toBe(true);
    controller().reset();
    expect(avatars().canSave).toBe(false);
  });

  it("saves head and frame, sends no medal, and reloads the user with the saved parts", async () => {
    await controller().onRefresh();
    const current = h.read(userProvider).user?.head?.id;
    const other = avatars().ownedHeads.find((a) => a.id !== current) as Avatar;
    avatars().selectedHead = other;
    await controller().saveEdit();
    expect(controller().state.isDone).toBe(true);
    expect(h.read(userProvider).user?.head?.id).toBe(other.id);
    expect(avatars().canSave).toBe(false);
    const [post] = h.service.requests("/avatars", "POST");
    const body = JSON.parse(new TextDecoder().decode(post.body)) as Record<string, unknown>;
    // Compares the whole body, so a medal key would fail the test. A user without a frame sends
    // null, not a missing key.
    expect(body).toEqual({
      action: "use",
      head_id: other.id,
      frame_id: h.read(userProvider).user?.frame?.id ?? null,
    });
  });

  it("a save the service refuses changes nothing and reports nothing", async () => {
    await controller().onRefresh();
    avatars().selectedHead = new Avatar({ id: 987654 });
    const before = h.read(userProvider).user;
    await controller().saveEdit();
    expect(controller().state.isDone).toBe(true);
    expect(avatars().canSave).toBe(true);
    // Compares identity: `saveEdit` returns on a refusal before it reloads the user, so the very
    // same object is still there.
    expect(h.read(userProvider).user).toBe(before);
  });

  it.each([
    ["the lists", () => controller().onRefresh()],
    ["the save", () => controller().saveEdit()],
  ])("offline, %s fail with the no-connection text", async (_, run) => {
    h.setOnline(false);
    await run();
    expect(controller().state.error).toBe(NO_INTERNET);
  });
});

// Lists asked for one account and answered after its sign-out used to fill the editor of the next one.
it("drops avatar lists that arrive after the sign-out", async () => {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const original = h.service.client.getAvatarList.bind(h.service.client);
  vi.spyOn(h.service.client, "getAvatarList").mockImplementationOnce(async () => {
    // The real call finishes first and only its answer is held back, so the request belongs to the
    // old session and the reply outlives it.
    const lists = await original();
    await released;
    return lists;
  });
  const refresh = controller().onRefresh();
  // Without this wait the sign-out could come before the request, and no late reply would be
  // tested.
  await vi.waitFor(() => expect(h.service.requests("/avatars", "GET").length).toBeGreaterThan(0));
  await h.read(userProvider).logout();
  release();
  await refresh;
  // The lists still have their initial empty value, because the notifier saw a different session
  // and returned before assigning them.
  expect(avatars().ownedHeads).toEqual([]);
  expect(avatars().eventHeads).toEqual([]);
});

// Nothing stopped a second tap on save while the first save ran, so the same choice went out twice.
it("a save asked for while one runs starts nothing and ends with it", async () => {
  await controller().onRefresh();
  const current = h.read(userProvider).user?.head?.id;
  avatars().selectedHead = avatars().ownedHeads.find((a) => a.id !== current) as Avatar;
  // The delay of 200 ms keeps the first save running while the second is asked for; `times: 1`
  // leaves the last save of this test undelayed.
  h.service.service.state.faults.arm("api", "POST", "/avatars", { delayMs: 200, times: 1 });
  const first = controller().saveEdit();
  const second = controller().saveEdit();
  await Promise.all([first, second]);
  expect(h.service.requests("/avatars", "POST")).toHaveLength(1);
  expect(avatars().canSave).toBe(false);
  // Once it has ended, the next save goes out again.
  avatars().selectedHead = new Avatar({ id: current });
  await controller().saveEdit();
  expect(h.service.requests("/avatars", "POST")).toHaveLength(2);
});
