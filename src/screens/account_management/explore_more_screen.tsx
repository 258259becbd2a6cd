// Six pages of the service's web site, each opened in the browser after a confirmation.
import { settings } from "../../common/settings";
import type { S } from "../../generated/l10n";
import { useViewContext } from "../../routes/view_context";
import { injector } from "../../services/injector";
import { LaunchService } from "../../services/launch_service";
import { CustomIcon } from "../../widgets/common/custom_icon";
import { CustomListTile } from "../../widgets/common/custom_list_tile";
import { useTexts } from "../../widgets/common/use_texts";
import { PageAppBar } from "../../widgets/common/page_app_bar";
import styles from "./setting/setting_screen.module.css";

/**
 * One row of the list. `title` is a function of the texts, not a finished string, because the
 * table is built once when the module loads, while the texts are known only at render. `path` is
 * joined straight to the web host, so it must begin with a slash; it is also the React key, so no
 * two rows may share one.
 */
export interface ExploreLink {
  glyph: number;
  title: (s: S) => string;
  path: string;
}

export const EXPLORE_LINKS: readonly ExploreLink[] = [
  { glyph: 59400, title: (s) => s.hotActivity, path: "/hot" },
  { glyph: 59514, title: (s) => s.todayUpdated, path: "/update" },
  { glyph: 59445, title: (s) => s.freeZone, path: "/free" },
  { glyph: 59492, title: (s) => s.rankingList, path: "/rank" },
  { glyph: 59410, title: (s) => s.monthlyBookList, path: "/monthly-osusume" },
  { glyph: 59473, title: (s) => s.originalBook, path: "/original" },
];

/**
 * Rows follow the order of the table. The host is read inside the tap handler, not at render, so
 * the address uses the settings of that moment: the ranking row gives the web host followed by
 * `/rank`.
 */
export function ExploreMoreScreen() {
  const s = useTexts();
  const context = useViewContext();
  return (
    <div className={styles.page}>
      <PageAppBar title={s.accountManagement} onBack={() => context.router.pop()} backLabel={s.goBack} />
      <div className={styles.list}>
        {EXPLORE_LINKS.map((link) => (
          <CustomListTile
            key={link.path}
            leading={<CustomIcon glyph={link.glyph} size={24} color="var(--text-color)" />}
            title={link.title(s)}
            trailing={<CustomIcon glyph={59472} size={24} color="var(--text-color)" />}
            onTap={() =>
              void injector.get(LaunchService).launchInBrowser(context, `${settings().webHost}${link.path}`)
            }
          />
        ))}
      </div>
    </div>
  );
}
