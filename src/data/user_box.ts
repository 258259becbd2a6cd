// The encrypted box of the session tokens.

import { EncryptionMixin, HiveBox } from "./hive_box";

export const UserBoxKey = {
  accessToken: "accessToken",
  refreshTokenCookie: "refreshTokenCookie",
} as const;

export class UserBox extends EncryptionMixin(HiveBox) {
  private static _instance: UserBox | null = null;

  private constructor() {
    super();
  }

  static get instance(): UserBox {
    return (UserBox._instance ??= new UserBox());
  }

  /** Drops the instance, so the next use opens the box from disk again. */
  static _forgetInstance(): void {
    UserBox._instance?.forget();
    UserBox._instance = null;
  }

  override get boxKey(): string {
    return "hiveUserBox";
  }

  get accessToken(): string | null {
    return this.readText(UserBoxKey.accessToken);
  }

  set accessToken(value: string | null) {
    this.writeOrDelete(UserBoxKey.accessToken, value);
  }

  get refreshTokenCookie(): string | null {
    return this.readText(UserBoxKey.refreshTokenCookie);
  }

  set refreshTokenCookie(value: string | null) {
    this.writeOrDelete(UserBoxKey.refreshTokenCookie, value);
  }
}

export const UserBoxExtension = {
  /** Removes every key of the user box (both tokens) at sign-out. */
  cleanUpForLogout(userBox: UserBox): void {
    userBox.box.clear();
  },
};
