// Hooks through which end-to-end tests write and read the boxes of a running page. Installed only when the
// host was started by a test harness, never in a page a user opens.

import type { BoxValue } from "./box";
import { AppBox } from "./app_box";
import { flushBoxes } from "./init_boxes";
import { SettingsBox } from "./settings_box";
import { UserBox } from "./user_box";

export interface BoxSnapshot {
  user: Record<string, BoxValue>;
  settings: Record<string, BoxValue>;
  app: Record<string, BoxValue>;
}

export interface BoxTestHooks {
  setAccessToken(token: string | null): void;
  setRefreshTokenCookie(cookie: string | null): void;
  putSetting(key: string, value: BoxValue): void;
  /** Every entry of the three boxes as held in memory. */
  snapshot(): BoxSnapshot;
  /** Resolves once every write so far is on disk. */
  flush(): Promise<void>;
}

declare global {
  interface Window {
    lorvoBoxTestHooks?: BoxTestHooks;
  }
}

function entries(box: { keys: string[]; get(key: string): BoxValue | undefined }): Record<string, BoxValue> {
  return Object.fromEntries(box.keys.map((key) => [key, box.get(key) ?? null]));
}

export function installBoxTestHooks(target: Window): void {
  target.lorvoBoxTestHooks = {
    setAccessToken: (token) => {
      UserBox.instance.accessToken = token;
    },
    setRefreshTokenCookie: (cookie) => {
      UserBox.instance.refreshTokenCookie = cookie;
    },
    putSetting: (key, value) => SettingsBox.instance.box.put(key, value),
    snapshot: () => ({
      user: entries(UserBox.instance.box),
      settings: entries(SettingsBox.instance.box),
      app: entries(AppBox.instance.box),
    }),
    flush: () => flushBoxes(),
  };
}
