// The avatar editor: the live preview, the half wheel of the three parts, and under it each part's tasks
// and own items. Save stores the chosen head and frame; leaving with unsaved changes asks first.
import { useEffect, useRef, useState } from "react";
import controls from "../../../common/themes/controls.module.css";
import type { Avatar } from "../../../entities/avatar";
import type { S } from "../../../generated/l10n";
import { avatarProvider } from "../../../notifiers/avatar_notifier";
import { avatarControllerProvider } from "../../../notifiers/controllers/avatar_controller";
import { useRead, useSelect, useWatch } from "../../../notifiers/providers/react/provider_hooks";
import { userProvider } from "../../../notifiers/user_notifier";
import { usePopScope } from "../../../routes/page_scope";
import { useViewContext, type ViewContext } from "../../../routes/view_context";
import { useElementWidth } from "../../../widgets/common/use_element_width";
import { useTexts } from "../../../widgets/common/use_texts";
import { UserAvatar } from "../../../widgets/common/user_avatar";
import { UserName } from "../../../widgets/common/user_name";
import { DialogGeneral } from "../../../widgets/dialogs/dialog_general";
import { Spinner } from "../widgets/spinner";
import { PageAppBar } from "../../../widgets/common/page_app_bar";
import { MyListView } from "./widgets/my_list_view";
import { TabController, useTabIndex, useTabValue } from "./widgets/tab_controller";
import { TaskListView } from "./widgets/task_list_view";
import { ToggleTabBarView } from "./widgets/toggle_tab_bar_view";
import { WheelTab, WheelTabBar } from "./widgets/wheel_tab_bar";
import styles from "./widgets/user_avatar_widgets.module.css";
import { useAfterFirstFrame } from "../../common/after_first_frame";
import { useControllerErrorDialog } from "../../common/controller_error_dialog";

/** The three parts, in the wheel's order: medal, head, frame. */
interface PartTab {
  /**
   * One entry holds all that differs between the parts, as functions of the texts or of the
   * notifier, so the page can build the three by mapping over a single list.
   */
  glyph: number;
  label: (s: S) => string;
  myLabel: (s: S) => string;
  emptyText: (s: S) => string;
  owned: (n: { ownedMedals: Avatar[]; ownedHeads: Avatar[]; ownedFrames: Avatar[] }) => Avatar[];
  events: (n: { eventMedals: Avatar[]; eventHeads: Avatar[]; eventFrames: Avatar[] }) => Avatar[];
  /**
   * Undefined means that nothing is chosen; the page then hands id 0 to the list of own items.
   */
  selected: (n: {
    selectedMedal?: Avatar;
    selectedHead?: Avatar;
    selectedFrame?: Avatar;
  }) => Avatar | undefined;
}

/**
 * An entry's position is its tab index, shared by the wheel, the sliding strip and the avatar-tab
 * test ids. Reordering entries moves the start page, which is index 1, and adding one also needs
 * the controller's count of 3 changed.
 */
export const PART_TABS: readonly PartTab[] = [
  {
    glyph: 59492,
    label: (s) => s.medal,
    myLabel: (s) => s.myMedal,
    emptyText: (s) => s.noMedal,
    owned: (n) => n.ownedMedals,
    events: (n) => n.eventMedals,
    selected: (n) => n.selectedMedal,
  },
  {
    glyph: 59396,
    label: (s) => s.avatar,
    myLabel: (s) => s.myAvatar,
    emptyText: (s) => s.noAvatar,
    owned: (n) => n.ownedHeads,
    events: (n) => n.eventHeads,
    selected: (n) => n.selectedHead,
  },
  {
    glyph: 59447,
    label: (s) => s.frame,
    myLabel: (s) => s.myFrame,
    emptyText: (s) => s.noFrame,
    owned: (n) => n.ownedFrames,
    events: (n) => n.eventFrames,
    selected: (n) => n.selectedFrame,
  },
];

/**
 * Shown for an empty task list in all three parts, whereas an empty list of own items shows the
 * part's own glyph.
 */
const NO_TASK_GLYPH = 59464;

/** Leaving: with unsaved changes only after the reader agrees; the choice goes back to the user's parts. */
export async function checkCanSaveAndPop(
  context: ViewContext,
  s: S,
  canSave: () => boolean,
  reset: () => void,
): Promise<void> {
  // canSave is a function, so it is evaluated when the reader leaves and not when the page last
  // rendered.
  if (canSave()) {
    const leave = await DialogGeneral.show(context, {
      title: s.warnNotSavedDialogTitle,
      text: s.warnNotSavedDialogText,
      firstButtonText: s.yes,
      secondButtonText: s.no,
    });
    // Any result other than true keeps the reader on the page with the choice intact.
    if (leave !== true) return;
  }
  // Also runs when there was nothing to save, and comes before the pop so that the choice is
  // already put back when the page goes.
  reset();
  // The dialog is awaited, so the page may be gone by the time it is answered; popping then would
  // remove some other page.
  if (context.isMounted()) context.router.pop();
}

/**
 * Taps in the lists change the avatar notifier, which this page watches, so the preview, the save
 * button and the chosen marks update together. Loading, saving and resetting go through the
 * controller, whose loading state draws the barrier over the tab area.
 */
export function UserAvatarScreen() {
  const s = useTexts();
  const context = useViewContext();
  const read = useRead();
  // The lazy initializer creates one controller for the life of the page: three tabs, starting at
  // index 1, the head. The effect below disposes it on unmount.
  const [tabController] = useState(() => new TabController(3, 1));
  useEffect(() => () => tabController.dispose(), [tabController]);
  const tabIndex = useTabIndex(tabController);
  // Unlike the whole tabIndex, this value can be fractional during a turn. At 1.4 the strip is
  // shifted by 140% and pages 1 and 2 are built, being 0.4 and 0.6 away, while page 0 at 1.4 is
  // not. At rest on 1 only page 1 remains.
  const tabValue = useTabValue(tabController);
  const avatars = useWatch(avatarProvider);
  const loading = useSelect(avatarControllerProvider, (state) => state.isLoading);
  // Name and medal come from the user and not from the edited choice, so picking another medal
  // does not alter this line of the preview.
  const name = useSelect(userProvider, (n) => n.user?.name);
  const medalUrl = useSelect(userProvider, (n) => n.user?.medal?.url);
  const header = useRef<HTMLDivElement | null>(null);
  // The preview, wheel and header sizes all derive from this measured width.
  const width = useElementWidth(header);

  useControllerErrorDialog(avatarControllerProvider, context);

  // The first load, after the first frame, while the page is still there.
  useAfterFirstFrame(() => read(avatarControllerProvider.notifier).onRefresh());

  // Shared by the app bar's back button and the system back. Both callbacks read the providers
  // when called, so they do not depend on values captured by an earlier render.
  const leave = () =>
    checkCanSaveAndPop(
      context,
      s,
      () => read(avatarProvider).canSave,
      () => read(avatarControllerProvider.notifier).reset(),
    );
  // The system back action asks first too.
  usePopScope(false, (didPop) => {
    // didPop true means that the page has already gone, so there is nothing left to ask; a
    // held-back attempt goes through leave.
    if (!didPop) void leave();
  });

  // At a width of 360 the radius is 180, the preview 160 high and the header 220, from 180 + 40.
  const radius = width / 2;
  // Leaves 64 of the half width free, up to a size of 120: a width of 360 gives 116, while 400
  // would give 136 and is capped. Below 128 the result is negative, so it is raised to 0 where it
  // is used.
  const avatarSize = Math.min(120, width / 2 - 64);
  return (
    <div className={styles.page}>
      <PageAppBar
        title={s.userAvatar}
        onBack={() => void leave()}
        backLabel={s.goBack}
        actions={
          <button
            type="button"
            className={`${controls.textButton} ${styles.saveButton}`}
            disabled={!avatars.canSave}
            onClick={() => void read(avatarControllerProvider.notifier).saveEdit()}
          >
            {s.save}
          </button>
        }
      />
      {/* As tall as the wheel's box, which is taller than the preview's. */}
      <div ref={header} className={styles.header} style={{ height: Math.max(width / 2 - 20, radius + 40) }}>
        <div
          className={styles.preview}
          style={{ height: Math.max(0, width / 2 - 20) }}
          data-testid="avatar-preview"
          data-head={avatars.selectedHead?.id}
          data-frame={avatars.selectedFrame?.id}
        >
          <UserAvatar
            headUrl={avatars.selectedHead?.url}
            frameUrl={avatars.selectedFrame?.url}
            size={Math.max(0, avatarSize)}
          />
          <UserName name={name ?? ""} fontSize={14} medalUrl={medalUrl} />
        </div>
        <div className={styles.wheelSlot}>
          <WheelTabBar
            controller={tabController}
            radius={radius}
            labels={PART_TABS.map((tab) => tab.label(s))}
            tabs={PART_TABS.map((tab, i) => (
              <WheelTab key={i} glyph={tab.glyph} selected={tabIndex === i} label={tab.label(s)} />
            ))}
          />
        </div>
      </div>
      <div className={styles.gap} />
      <div className={styles.tabArea}>
        <div className={styles.mainStrip} style={{ transform: `translateX(${-tabValue * 100}%)` }}>
          {PART_TABS.map((tab, i) =>
            // Only the pages in view are built; one shown again is built anew, on the reader's own items.
            Math.abs(i - tabValue) < 1 ? (
              <div
                key={i}
                className={styles.mainPage}
                style={{ left: `${i * 100}%` }}
                inert={i !== tabIndex}
                data-testid={`avatar-tab-${i}`}
              >
                <ToggleTabBarView initialIndex={1} labels={[s.currentTask, tab.myLabel(s)]}>
                  {[
                    <TaskListView
                      key="tasks"
                      avatarList={tab.events(avatars)}
                      emptyIcon={NO_TASK_GLYPH}
                      emptyText={s.noTask}
                      typeIcon={tab.glyph}
                    />,
                    <MyListView
                      key="mine"
                      avatarList={tab.owned(avatars)}
                      selectedId={tab.selected(avatars)?.id ?? 0}
                      emptyIcon={tab.glyph}
                      emptyText={tab.emptyText(s)}
                      typeIcon={tab.glyph}
                    />,
                  ]}
                </ToggleTabBarView>
              </div>
            ) : null,
          )}
        </div>
        {loading && (
          <div className={styles.barrier} data-testid="avatar-loading-barrier">
            <Spinner size={36} strokeWidth={4} label={s.loading} />
          </div>
        )}
      </div>
    </div>
  );
}
