// The texts of the current language; the view renders again when the language changes.
import { useSyncExternalStore } from "react";
import { S } from "../../../generated/l10n";

export function useTexts(): S {
  return useSyncExternalStore(S.subscribe, () => S.current);
}

// Names the message catalogue has no key for: what a screen reader says for the back button, the eye
// toggle and the date picker's month and year buttons.
const EXTRA_TEXTS = {
  zh_TW: { back: "返回", showPassword: "顯示密碼", previousMonth: "上個月", nextMonth: "下個月", chooseYear: "選擇年份" },
  zh_CN: { back: "返回", showPassword: "显示密码", previousMonth: "上个月", nextMonth: "下个月", chooseYear: "选择年份" },
  en: { back: "Back", showPassword: "Show password", previousMonth: "Previous month", nextMonth: "Next month", chooseYear: "Choose year" },
} as const;

export type ExtraTexts = (typeof EXTRA_TEXTS)[keyof typeof EXTRA_TEXTS];

export function useExtraTexts(): ExtraTexts {
  const localeName = useSyncExternalStore(S.subscribe, () => S.localeName);
  return EXTRA_TEXTS[(localeName ?? "zh_TW") as keyof typeof EXTRA_TEXTS] ?? EXTRA_TEXTS.zh_TW;
}
