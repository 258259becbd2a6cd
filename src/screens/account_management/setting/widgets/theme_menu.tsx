// The theme sheet: system, light, dark; a choice applies at once and closes the sheet 5 ms later.
import { useRef } from "react";
import { ThemeModeExtension } from "../../../../common/themes/theme_mode_extension";
import { useRead, useWatch } from "../../../../notifiers/providers/react/provider_hooks";
import { themeProvider, type ThemeMode } from "../../../../notifiers/theme_notifier";
import { useTexts } from "../../../../widgets/common/use_texts";
import { MENU_CLOSE_DELAY_MS, MenuOptions } from "./menu_options";

/**
 * Gives the row order from top to bottom. MenuOptions uses each value as its React key, so a mode
 * must not appear twice.
 */
const THEME_MODES: readonly ThemeMode[] = ["system", "light", "dark"];

export function ThemeMenu({ close }: { close: () => void }) {
  const s = useTexts();
  const read = useRead();
  const mode = useWatch(themeProvider);
  const closing = useRef(false);
  const onTap = (chosen: ThemeMode) => {
    // Called on each tap, even with close already scheduled: light and then dark in quick
    // succession passes both to the notifier, dark last.
    read(themeProvider.notifier).switchTheme(chosen);
    if (closing.current) return;
    // Not set back to false anywhere, so one mounted sheet schedules one close.
    closing.current = true;
    setTimeout(close, MENU_CLOSE_DELAY_MS);
  };
  return (
    <MenuOptions
      title={s.themeMode}
      options={THEME_MODES.map((value) => ({ value, label: ThemeModeExtension.bottomSheetDisplay(value) }))}
      selected={mode}
      onTap={onTap}
    />
  );
}
