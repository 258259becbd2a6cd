// The language sheet: system, Simplified and Traditional Chinese; a choice applies at once and closes the
// sheet 5 ms later.
import { useRef } from "react";
import { LanguageModeExtension } from "../../../../generated/language_mode_extension";
import { languageModes, type LanguageMode } from "../../../../generated/language_mode";
import { languageProvider } from "../../../../notifiers/language_notifier";
import { useRead, useWatch } from "../../../../notifiers/providers/react/provider_hooks";
import { useTexts } from "../../../../widgets/common/use_texts";
import { MENU_CLOSE_DELAY_MS, MenuOptions } from "./menu_options";

/**
 * The checked row follows the watched provider and not local state, so the radio moves when the
 * notifier's value changes, not because of the tap itself.
 */
export function LanguageMenu({ close }: { close: () => void }) {
  const s = useTexts();
  const read = useRead();
  const mode = useWatch(languageProvider);
  const closing = useRef(false);
  const onTap = (chosen: LanguageMode) => {
    // Runs before the guard below, so a second tap inside the 5 ms still switches the language.
    read(languageProvider.notifier).switchLanguage(chosen);
    // A ref holds its new value at once, without waiting for a render, so two quick taps schedule
    // close once.
    if (closing.current) return;
    closing.current = true;
    setTimeout(close, MENU_CLOSE_DELAY_MS);
  };
  return (
    <MenuOptions
      title={s.language}
      options={languageModes.map((value) => ({
        value,
        label: LanguageModeExtension.bottomSheetDisplay(value),
      }))}
      selected={mode}
      onTap={onTap}
    />
  );
}
