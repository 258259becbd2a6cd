// The reader's own avatars of one type: a tap chooses one (the chosen one stays chosen).
import { AvatarType } from "../../../../common/enums/avatar_type";
import type { Avatar } from "../../../../entities/avatar";
import { avatarProvider } from "../../../../notifiers/avatar_notifier";
import { avatarControllerProvider } from "../../../../notifiers/controllers/avatar_controller";
import { useRead } from "../../../../notifiers/providers/react/provider_hooks";
import type { AvatarNotifier } from "../../../../notifiers/avatar_notifier";
import { AvatarImage } from "./avatar_image";
import { AvatarListItem } from "./avatar_list_item";
import { AvatarListView } from "./avatar_list_view";

export interface MyListViewProps {
  avatarList: readonly Avatar[];
  /** The chosen avatar's id, 0 when nothing is chosen. */
  selectedId: number;
  /**
   * Shown with `emptyText` in place of the grid when `avatarList` is empty.
   */
  emptyIcon: number;
  emptyText: string;
  /**
   * The glyph each picture shows while it loads or after it fails.
   */
  typeIcon: number;
}

/** Chooses `avatar` for its type; choosing the chosen one again does nothing. */
export function editChoice(notifier: AvatarNotifier, selectedId: number | undefined, avatar: Avatar): void {
  // Returning here keeps a repeated tap from writing to the notifier again. The comparison is by
  // id, so a different object with the same id also counts as the chosen one.
  if (avatar.id === selectedId) return;
  // The avatar's own type picks the setter, not the list it was tapped in, and a type other than
  // these three changes nothing.
  if (avatar.type === AvatarType.head) notifier.selectedHead = avatar;
  else if (avatar.type === AvatarType.frame) notifier.selectedFrame = avatar;
  else if (avatar.type === AvatarType.medal) notifier.selectedMedal = avatar;
}

/**
 * Both `hasGot` and `needActivity` are false for its items, so nothing appears under the name. The
 * notifiers are read inside the callbacks, at the moment of a tap or a pull.
 */
export function MyListView({ avatarList, selectedId, emptyIcon, emptyText, typeIcon }: MyListViewProps) {
  const read = useRead();
  return (
    <AvatarListView
      avatarList={avatarList}
      selectedId={selectedId}
      emptyIcon={emptyIcon}
      emptyText={emptyText}
      typeIcon={typeIcon}
      onRefresh={() => read(avatarControllerProvider.notifier).onRefresh()}
      renderItem={(avatar, isSelected) => (
        <AvatarListItem
          image={<AvatarImage avatar={avatar} typeIcon={typeIcon} />}
          name={avatar.name}
          hasGot={false}
          needActivity={false}
          isSelected={isSelected}
          onTap={() => editChoice(read(avatarProvider), selectedId, avatar)}
        />
      )}
    />
  );
}
