// The avatars that tasks offer: each leads to its task's dialog, then its web page in the in-app sheet,
// then a refresh so that what was won meanwhile shows.
import { AvatarStatus } from "../../../../common/enums/avatar_status";
import type { Avatar } from "../../../../entities/avatar";
import { avatarControllerProvider } from "../../../../notifiers/controllers/avatar_controller";
import { useRead } from "../../../../notifiers/providers/react/provider_hooks";
import { useViewContext, type ViewContext } from "../../../../routes/view_context";
import { injector } from "../../../../services/injector";
import { LaunchService } from "../../../../services/launch_service";
import { useTexts } from "../../../../widgets/common/use_texts";
import { DialogGoToActivity } from "../dialogs/dialog_go_to_activity";
import { AvatarImage } from "./avatar_image";
import { AvatarListItem } from "./avatar_list_item";
import { AvatarListView } from "./avatar_list_view";

/**
 * There is no selected id here: a tap starts a task and chooses nothing.
 */
export interface TaskListViewProps {
  avatarList: readonly Avatar[];
  emptyIcon: number;
  emptyText: string;
  typeIcon: number;
}

/**
 * Hands the dialog the avatar's picture and event texts, together with a callback that does the
 * real work. The page opens and the list refreshes only when the dialog runs that callback.
 */
export async function goToActivity(
  context: ViewContext,
  avatar: Avatar,
  typeIcon: number,
  buttonText: string,
  onRefresh: () => Promise<void>,
): Promise<void> {
  await DialogGoToActivity.show(
    context,
    <AvatarImage avatar={avatar} typeIcon={typeIcon} />,
    avatar.name,
    avatar.event_detail,
    buttonText,
    async () => {
      // The refresh waits for this call to finish, and if it rejects, the refresh is skipped and
      // the rejection passes out of the callback.
      await injector.get(LaunchService).launchInWebview(context, avatar.event_url ?? "", avatar.event_name);
      await onRefresh();
    },
  );
}

export function TaskListView({ avatarList, emptyIcon, emptyText, typeIcon }: TaskListViewProps) {
  const s = useTexts();
  const read = useRead();
  const context = useViewContext();
  // The same function serves the pull to refresh and the refresh after a task, so both reload
  // through the avatar controller.
  const onRefresh = () => read(avatarControllerProvider.notifier).onRefresh();
  return (
    <AvatarListView
      avatarList={avatarList}
      emptyIcon={emptyIcon}
      emptyText={emptyText}
      typeIcon={typeIcon}
      onRefresh={onRefresh}
      renderItem={(avatar) => {
        // Any status other than unlocked, a missing one included, shows the task pill. The flag
        // only changes what is drawn under the name: a tap opens the dialog in both cases.
        const hasGot = avatar.status === AvatarStatus.unlocked;
        return (
          <AvatarListItem
            image={<AvatarImage avatar={avatar} typeIcon={typeIcon} />}
            name={avatar.name}
            hasGot={hasGot}
            needActivity={!hasGot}
            isSelected={false}
            onTap={() => void goToActivity(context, avatar, typeIcon, s.goToActivity, onRefresh)}
          />
        );
      }}
    />
  );
}
