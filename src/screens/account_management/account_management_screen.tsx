// The fourth tab: the reader's profile card, the daily check-in, and the rows to explore-more and the
// settings. It refreshes the user and the check-in status after its first layout, at every sign-in while
// it exists, and on a pull.
import { useEffect, useRef } from "react";
import { settings } from "../../common/settings";
import { dailyCheckInControllerProvider } from "../../notifiers/controllers/daily_check_in_controller";
import { useSelect } from "../../notifiers/providers/react/provider_hooks";
import { useContainer } from "../../notifiers/providers/react/provider_scope";
import type { ProviderContainer } from "../../notifiers/providers/provider_container";
import { userProvider } from "../../notifiers/user_notifier";
import type { ViewContext } from "../../routes/view_context";
import { injector } from "../../services/injector";
import { LaunchService } from "../../services/launch_service";
import { BaseScreen } from "../common/base_screen";
import { CustomIcon } from "../../widgets/common/custom_icon";
import { CustomListTile } from "../../widgets/common/custom_list_tile";
import { RefreshIndicator } from "../../widgets/common/refresh_indicator";
import { useIsDarkTheme } from "../../widgets/common/use_is_dark_theme";
import { useTexts } from "../../widgets/common/use_texts";
import { UserAvatar } from "../../widgets/common/user_avatar";
import { UserName } from "../../widgets/common/user_name";
import { CheckInButton } from "./widgets/check_in_button";
import { InfoCard } from "./widgets/info_card";
import { PageAppBar } from "../../widgets/common/page_app_bar";
import styles from "./account_management_screen.module.css";

/** The service's account page, on the web host. */
export function accountPageAddress(): string {
  // The host is read at each call, so the address uses the settings in force at the tap and not
  // those at module load.
  return `${settings().webHost}/lorvo/sc/ssl/account.cgi`;
}

/** The user record again, then the check-in status (which also re-arms its daily re-check). */
async function onRefresh(container: ProviderContainer): Promise<void> {
  // Awaited, so the status is not asked for until the user record is done. The promise returned
  // here therefore settles after both steps, which is what keeps the pull indicator up for the
  // whole refresh.
  await container.read(userProvider).getFromApi();
  await container.read(dailyCheckInControllerProvider.notifier).onRefresh();
}

/**
 * Leaves the sign-in check to the base screen and keeps only the refreshing here. The container is
 * taken while rendering, as the refresh and the listener use it later, outside of a render.
 */
export function AccountManagementScreen() {
  const container = useContainer();
  // Ends the sign-in listener. Set after the first layout and called at unmount; a ref, because
  // changing it needs no new render.
  const stopListening = useRef<(() => void) | null>(null);
  // The effect does nothing but return its cleanup. Without it the listener would outlive the page
  // and go on refreshing at later sign-ins.
  useEffect(
    () => () => {
      stopListening.current?.();
      stopListening.current = null;
    },
    [],
  );
  // Runs for a signed-out reader as well, which is what sets up the listener that later picks up
  // the sign-in.
  const afterFirstLayout = () => {
    void onRefresh(container);
    // A sign-in while the page exists refreshes it; the value holding now is not told.
    stopListening.current?.();
    // Watches only whether a user exists, not the record itself. A refresh that replaces one
    // record with another leaves the value at true and so does not set off a further refresh;
    // listening to the whole user would feed back into itself.
    stopListening.current = container.listen(
      userProvider.select((notifier) => notifier.user !== undefined),
      (_previous, loaded) => {
        // A sign-out also changes the value, from true to false, and must not refresh. Signing in
        // again turns it back to true and does.
        if (loaded) void onRefresh(container);
      },
    );
  };
  // Without a connection the page is still built, and the check-in row then shows its unknown
  // state. Only a missing sign-in replaces the content.
  return (
    <BaseScreen
      requiresLogin={true}
      requiresConnection={false}
      afterFirstLayout={afterFirstLayout}
      buildAfterCheck={(context) => (
        <AccountContent context={context} onRefresh={() => onRefresh(container)} />
      )}
    />
  );
}

/**
 * Draws the page from the user notifier and sends taps on through the view context. The check-in
 * button gets no props, so its state does not pass through here.
 */
function AccountContent({ context, onRefresh }: { context: ViewContext; onRefresh: () => Promise<void> }) {
  const s = useTexts();
  const dark = useIsDarkTheme();
  // Each field is selected by itself, so a change elsewhere in the user record does not render the
  // page for it. With no user, or a user without a head, frame or medal, the value is undefined.
  const headUrl = useSelect(userProvider, (n) => n.user?.head?.url);
  const headId = useSelect(userProvider, (n) => n.user?.head?.id);
  const frameUrl = useSelect(userProvider, (n) => n.user?.frame?.url);
  const medalUrl = useSelect(userProvider, (n) => n.user?.medal?.url);
  const name = useSelect(userProvider, (n) => n.user?.name);
  // The launcher gets the view context because it asks for confirmation first and needs this
  // view's router and overlay for that.
  const openAccountPage = () =>
    void injector.get(LaunchService).launchInBrowser(context, accountPageAddress());
  return (
    <div className={styles.page}>
      <PageAppBar title={s.myUserFile} />
      <RefreshIndicator onRefresh={onRefresh} label={s.loading}>
        <div className={styles.header}>
          {!dark && <div className={styles.band} data-testid="header-band" />}
          <div className={styles.cardSlot}>
            <InfoCard
              label={s.myUserFile}
              onTap={openAccountPage}
              child={
                <div className={styles.cardRow}>
                  <button
                    type="button"
                    className={styles.avatarButton}
                    aria-label={s.userAvatar}
                    data-head={headId}
                    onClick={(event) => {
                      // The avatar opens the editor, never the account page.
                      event.stopPropagation();
                      // The result of the push is dropped. The card reads its picture from the
                      // user notifier, so it needs no answer from the editor.
                      void context.router.pushNamed("/user-avatar");
                    }}
                  >
                    <UserAvatar headUrl={headUrl} frameUrl={frameUrl} size={70} />
                  </button>
                  <div className={styles.cardName}>
                    <UserName name={name ?? ""} fontSize={20} medalUrl={medalUrl} />
                  </div>
                  <CustomIcon glyph={59442} size={24} color="var(--text-color)" />
                </div>
              }
            />
          </div>
        </div>
        <div className={styles.divider} />
        <CustomListTile
          leading={<CustomIcon glyph={59416} size={24} color="var(--text-color)" />}
          title={s.checkIn}
          trailing={<CheckInButton />}
        />
        <div className={styles.divider} />
        <CustomListTile
          leading={<CustomIcon glyph={59467} size={24} color="var(--text-color)" />}
          title={s.exploreMore}
          trailing={<CustomIcon glyph={59442} size={24} color="var(--text-color)" />}
          onTap={() => void context.router.pushNamed("/explore-more")}
        />
        <CustomListTile
          leading={<CustomIcon glyph={59499} size={24} color="var(--text-color)" />}
          title={s.setting}
          trailing={<CustomIcon glyph={59442} size={24} color="var(--text-color)" />}
          onTap={() => void context.router.pushNamed("/setting")}
        />
      </RefreshIndicator>
    </div>
  );
}
