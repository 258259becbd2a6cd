// The settings page: adult covers, theme and language in their sheets, the cache with its clearing, the
// terms, the version and the sign-out.
import { useEffect, useState, type ReactNode } from "react";
import { ThemeModeExtension } from "../../../common/themes/theme_mode_extension";
import { LanguageModeExtension } from "../../../generated/language_mode_extension";
import { languageProvider } from "../../../notifiers/language_notifier";
import { useRead, useWatch } from "../../../notifiers/providers/react/provider_hooks";
import { r18CoverProvider } from "../../../notifiers/r18_cover_notifier";
import { themeProvider } from "../../../notifiers/theme_notifier";
import { userProvider } from "../../../notifiers/user_notifier";
import { platform } from "../../../platform/platform";
import { useViewContext } from "../../../routes/view_context";
import { injector } from "../../../services/injector";
import { LaunchService } from "../../../services/launch_service";
import { formatBytes } from "../../../utils/format_utils";
import { CustomIcon } from "../../../widgets/common/custom_icon";
import { CustomListTile } from "../../../widgets/common/custom_list_tile";
import { useTexts } from "../../../widgets/common/use_texts";
import { DialogGeneral } from "../../../widgets/dialogs/dialog_general";
import { termsAddress } from "../login/login_links";
import { PageAppBar } from "../../../widgets/common/page_app_bar";
import { clearCache, getCacheSize } from "./setting_cache";
import { LanguageMenu } from "./widgets/language_menu";
import { showSettingSheet } from "./widgets/setting_sheet";
import { SettingSwitch } from "./widgets/setting_switch";
import { ThemeMenu } from "./widgets/theme_menu";
import widgetStyles from "./widgets/setting_widgets.module.css";
import styles from "./setting_screen.module.css";

/** The sign-out starts this long after its confirmation. */
export const LOGOUT_DELAY_MS = 500;

/** The cache size of the page: computed when first shown and again after each clearing. */
function useCacheSize(): { size: number | undefined; recompute: () => void } {
  // A counter that serves just to rerun the effect below: each increase starts a new measurement.
  const [generation, setGeneration] = useState(0);
  const [size, setSize] = useState<number | undefined>(undefined);
  useEffect(() => {
    // The cleanup turns this flag off on a new generation or on unmount, so a late answer is
    // dropped. If measurement 0 is still running when a clearing raises the generation to 1, its
    // older figure cannot overwrite the newer one.
    let current = true;
    getCacheSize().then(
      (bytes) => {
        if (current) setSize(bytes);
      },
      () => {
        // A failed measurement removes the figure, so the row shows no size instead of an outdated
        // one.
        if (current) setSize(undefined);
      },
    );
    return () => {
      current = false;
    };
  }, [generation]);
  // The updater form counts from the latest generation, so two calls before a redraw still add
  // two.
  return { size, recompute: () => setGeneration((g) => g + 1) };
}

/** The version name and build number, read once for the page. */
function usePackageVersion(): string | undefined {
  const [version, setVersion] = useState<string | undefined>(undefined);
  // The empty dependency list runs this once per mount. A failed read is swallowed and leaves the
  // version undefined, and the row then shows its title alone.
  useEffect(() => {
    let current = true;
    platform()
      .packageInfo.fromPlatform()
      .then(
        (info) => {
          if (current) setVersion(`${info.version} (${info.buildNumber})`);
        },
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, []);
  return version;
}

/**
 * The watched providers supply what the rows display, so a choice made in a sheet appears here
 * without being passed back. `read` serves the event handlers, which need a provider at the moment
 * of the press. The cache size and the version arrive later, and their rows are drawn without them
 * until then.
 */
export function SettingScreen() {
  const s = useTexts();
  const context = useViewContext();
  const read = useRead();
  const showR18 = useWatch(r18CoverProvider);
  const themeMode = useWatch(themeProvider);
  const language = useWatch(languageProvider);
  const cache = useCacheSize();
  const version = usePackageVersion();

  // The size is measured again in `finally`, so it happens after a cancel and after a failed
  // clearing too; clearCache empties the images first, and a failure after that still changes the
  // size. The page may have been left during the waits, hence the mounted check.
  const onClearCache = async () => {
    try {
      const confirmed = await DialogGeneral.show(context, {
        title: s.clearCacheDialogTitle,
        firstButtonText: s.confirm,
        secondButtonText: s.cancel,
      });
      // Nothing but an explicit true clears; any other result of the dialog counts as a refusal.
      if (confirmed === true) await clearCache();
    } finally {
      if (context.isMounted()) cache.recompute();
    }
  };

  // Once confirmed, the sign-out runs even if the page is left during the delay: the mounted check
  // guards the navigation alone. The order is confirmation, 500 ms, start of the sign-out, then
  // home.
  const onLogout = async () => {
    const confirmed = await DialogGeneral.show(context, {
      title: s.logoutDialogTitle,
      text: s.logoutDialogText,
      firstButtonText: s.logout,
    });
    if (confirmed !== true) return;
    await new Promise((resolve) => setTimeout(resolve, LOGOUT_DELAY_MS));
    // The sign-out goes on in the background while the home tab shows.
    void read(userProvider).logout();
    // Reached without waiting for logout to finish, so a slow sign-out does not hold the reader on
    // this page.
    if (context.isMounted()) context.router.goNamed("/home");
  };

  // The sheet hands its own `close` to the builder, and the menu inside receives it, which lets a
  // choice there dismiss the sheet.
  const openSheet = (label: string, build: (close: () => void) => ReactNode) =>
    void showSettingSheet(context.overlay, label, build);

  // Glyphs are numbers except for the smartphone, which is drawn by name.
  const icon = (glyph: number | "smartphone") => (
    <CustomIcon glyph={glyph} size={24} color="var(--text-color)" />
  );
  // The text is the current mode's display name, so the button shows the setting in force as well
  // as opening its sheet.
  const dropDown = (text: string, onPress: () => void) => (
    <button type="button" className={widgetStyles.dropDown} onClick={onPress}>
      {text}
      <CustomIcon glyph={59407} size={20} className={widgetStyles.chevronDown} />
    </button>
  );

  // Handlers that return promises are called with `void`, as the tiles and the switch do not wait
  // for them. An undefined trailing part stands for a value still being read or one that failed to
  // load. The size is compared with undefined and not tested for truth, so an empty cache of 0
  // bytes still shows its figure.
  return (
    <div className={styles.page}>
      <PageAppBar title={s.setting} onBack={() => context.router.pop()} backLabel={s.goBack} />
      <div className={styles.list}>
        <CustomListTile
          leading={icon(59392)}
          title={s.r18CoverSetting}
          subtitle={s.r18CoverSettingHint}
          trailing={
            <SettingSwitch
              value={showR18}
              label={s.r18CoverSetting}
              onChanged={(value) => void read(r18CoverProvider.notifier).switchSetting(value)}
            />
          }
        />
        <CustomListTile
          leading={icon(59422)}
          title={s.themeMode}
          trailing={dropDown(ThemeModeExtension.settingDisplay(themeMode), () =>
            openSheet(s.themeMode, (close) => <ThemeMenu close={close} />),
          )}
        />
        <CustomListTile
          leading={icon(59457)}
          title={s.language}
          trailing={dropDown(LanguageModeExtension.settingDisplay(language), () =>
            openSheet(s.language, (close) => <LanguageMenu close={close} />),
          )}
        />
        <div className={styles.divider} />
        <CustomListTile
          leading={icon(59426)}
          title={s.clearCache}
          subtitle={s.clearCacheHint}
          trailing={
            cache.size === undefined ? undefined : (
              <span className={widgetStyles.trailingText} data-testid="cache-size">
                {formatBytes(cache.size)}
              </span>
            )
          }
          onTap={() => void onClearCache()}
        />
        <div className={styles.divider} />
        <CustomListTile
          leading={icon(59528)}
          title={s.privacyTerm}
          trailing={icon(59472)}
          onTap={() => void injector.get(LaunchService).launchInBrowser(context, termsAddress())}
        />
        <CustomListTile
          leading={icon("smartphone")}
          title={s.version}
          trailing={
            version === undefined ? undefined : <span className={widgetStyles.trailingText}>{version}</span>
          }
        />
        <CustomListTile leading={icon(59461)} title={s.logout} onTap={() => void onLogout()} />
      </div>
    </div>
  );
}
