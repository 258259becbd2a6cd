// The account screens in jsdom: the navigator over the in-memory platform and boxes, a local database, a
// scripted backend client in place of the service, and a link launcher that records what it opens.
import { act, screen, waitFor } from "@testing-library/react";
import { AvatarStatus } from "../../src/common/enums/avatar_status";
import { AvatarType } from "../../src/common/enums/avatar_type";
import { closeBoxes, initBoxes } from "../../src/data/init_boxes";
import { Avatar } from "../../src/entities/avatar";
import { User } from "../../src/entities/user";
import { userProvider } from "../../src/notifiers/user_notifier";
import { injector } from "../../src/services/injector";
import { IsarService } from "../../src/services/isar_service";
import { testIsarService } from "../../src/services/isar/test_database";
import { LaunchService } from "../../src/services/launch_service";
import type { MylorvoService } from "../../src/services/mylorvo/mylorvo_service";
import { Services } from "../../src/services/services";
import { renderRouter, settle, type RouterHarness } from "../routes/router_harness";

export const HEAD_URL = "https://covers.test/avatar/head/2.png";
export const FRAME_URL = "https://covers.test/avatar/frame/102.png";
export const MEDAL_URL = "https://covers.test/avatar/medal/201.png";

export function avatar(type: AvatarType, id: number, init: Partial<Avatar> = {}): Avatar {
  const kind = type === AvatarType.head ? "head" : type === AvatarType.frame ? "frame" : "medal";
  return new Avatar({
    type,
    id,
    name: `${kind}-${id}`,
    url: `https://covers.test/avatar/${kind}/${id}.png`,
    status: AvatarStatus.unlocked,
    ...init,
  });
}

/** The account the scripted service answers with. */
export function sampleUser(init: Partial<User> = {}): User {
  return new User({
    id: 1,
    name: "小書蟲",
    email: "reader@lorvo.test",
    is_logged_in: true,
    head: avatar(AvatarType.head, 2),
    frame: avatar(AvatarType.frame, 102),
    medal: avatar(AvatarType.medal, 201),
    ...init,
  });
}

/** A promise with its settling functions, for holding a reply back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The calls of the backend client that the account screens reach, answered by the test. */
export function scriptedService() {
  const session = { signedIn: false };
  return {
    session,
    // As the service answers: the account only to a signed-in client.
    getUserInfo: vi.fn(async () => {
      if (!session.signedIn) throw "帳號/密碼錯誤，請重新輸入";
      return sampleUser();
    }),
    getCheckInStatus: vi.fn(async () => true),
    checkIn: vi.fn(async () => true),
    getAvatarList: vi.fn(async (): Promise<Avatar[][]> => [
      [avatar(AvatarType.head, 1), avatar(AvatarType.head, 2), avatar(AvatarType.head, 3)],
      [avatar(AvatarType.frame, 101), avatar(AvatarType.frame, 102)],
      [],
      [
        avatar(AvatarType.head, 7, {
          status: AvatarStatus.locked,
          event_name: "閱讀祭 第1彈",
          event_detail: "活動期間完成任務即可獲得。",
          event_url: "https://web.test/event/reading-festival-1",
        }),
        avatar(AvatarType.head, 8, { event_name: "閱讀祭 第2彈" }),
      ],
      [],
      [],
    ]),
    editAvatar: vi.fn(async () => true),
    refreshTokens: vi.fn(async () => true),
    logout: vi.fn(async () => undefined),
  };
}

export type ScriptedService = ReturnType<typeof scriptedService>;

export interface AccountHarness extends RouterHarness {
  service: ScriptedService;
  /** What the link launcher opened outside the application. */
  opened: string[];
  launcher: LaunchService;
  isar: IsarService;
  /** Goes to a location and lets its page load and render. */
  go(location: string): Promise<void>;
  push(location: string): Promise<void>;
  /** Signs the scripted account in, as the session holder does after a sign-in. */
  signInAccount(): Promise<void>;
}

export async function renderAccount(
  options: { signedIn?: boolean; online?: boolean } = {},
): Promise<AccountHarness> {
  const base = await renderRouter({ online: options.online ?? true });
  await initBoxes();
  const isar = testIsarService();
  await isar.init();
  injector.registerSingleton(IsarService, isar);
  const service = scriptedService();
  injector.registerSingleton(Services, {
    mylorvoService: service as unknown as MylorvoService,
  } as unknown as Services);
  const opened: string[] = [];
  const launcher = new LaunchService(async (address) => {
    opened.push(address);
    return true;
  });
  injector.registerSingleton(LaunchService, launcher);
  const users = base.container.read(userProvider);
  const signInAccount = async () => {
    service.session.signedIn = true;
    await act(async () => {
      users.user = sampleUser();
      await users.saveUser(users.user);
      users.notifyListeners();
    });
    await settle();
  };
  if (options.signedIn ?? true) await signInAccount();
  const harness: AccountHarness = {
    ...base,
    service,
    opened,
    launcher,
    isar,
    async go(location) {
      await base.navigate((router) => router.go(location));
      await drawn(base.router.currentPage.name);
    },
    async push(location) {
      await base.navigate((router) => void router.push(location));
      await drawn(base.router.currentPage.name);
    },
    signInAccount,
    unmount() {
      base.unmount();
      void closeBoxes();
    },
  };
  return harness;
}

/** Lets the first-frame steps of the shown pages run and their loads settle. */
export async function frames(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  });
  await settle();
}

/** Waits until the page's lazily loaded screen has drawn, then lets its first-frame steps run. */
async function drawn(name: string): Promise<void> {
  await waitFor(
    () => {
      const pages = document.querySelectorAll(`[data-page="${name}"]`);
      expect(pages[pages.length - 1]?.childElementCount ?? 0).toBeGreaterThan(0);
    },
    { timeout: 5000 },
  );
  await frames();
}

/** The topmost page of the navigator. */
export function shownPage(name: string): HTMLElement {
  const page = document.querySelector(`[data-page="${name}"]`);
  if (!(page instanceof HTMLElement)) throw new Error(`No page ${name} is drawn`);
  return page;
}

export { screen };
