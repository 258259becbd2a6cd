// The box of application state that is not the user's choice.

import { HiveBox } from "./hive_box";

export const AppBoxKey = {
  readerVersion: "readerVersion",
} as const;

export class AppBox extends HiveBox {
  private static _instance: AppBox | null = null;

  private constructor() {
    super();
  }

  static get instance(): AppBox {
    return (AppBox._instance ??= new AppBox());
  }

  /** Drops the instance, so the next use opens the box from disk again. */
  static _forgetInstance(): void {
    AppBox._instance?.forget();
    AppBox._instance = null;
  }

  override get boxKey(): string {
    return "hiveAppBox";
  }

  /** The version of the downloaded reading bundle; -1 when there is none. */
  get readerVersion(): number {
    return this.readInteger(AppBoxKey.readerVersion) ?? -1;
  }

  set readerVersion(value: number) {
    if (!Number.isInteger(value))
      throw new RangeError(`[HiveBox] readerVersion must be an integer, not ${value}`);
    this.box.put(AppBoxKey.readerVersion, value);
  }
}
