// Names the message catalogue has no key for: what a screen reader says for the close button, the eye
// toggle and the date picker's month and year buttons.
import { useSyncExternalStore } from "react";
import { S } from "../../../generated/l10n";

const EXTRA_TEXTS = {
  zh_TW: {
    close: "關閉",
    showPassword: "顯示密碼",
    previousMonth: "上個月",
    nextMonth: "下個月",
    chooseYear: "選擇年份",
  },
  zh_CN: {
    close: "关闭",
    showPassword: "显示密码",
    previousMonth: "上个月",
    nextMonth: "下个月",
    chooseYear: "选择年份",
  },
  en: {
    close: "Close",
    showPassword: "Show password",
    previousMonth: "Previous month",
    nextMonth: "Next month",
    chooseYear: "Choose year",
  },
} as const;

export type ExtraTexts = (typeof EXTRA_TEXTS)[keyof typeof EXTRA_TEXTS];

export function useExtraTexts(): ExtraTexts {
  const localeName = useSyncExternalStore(S.subscribe, () => S.localeName);
  return EXTRA_TEXTS[(localeName ?? "zh_TW") as keyof typeof EXTRA_TEXTS] ?? EXTRA_TEXTS.zh_TW;
}
