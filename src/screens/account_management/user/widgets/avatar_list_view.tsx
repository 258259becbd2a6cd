// A list of avatars under pull to refresh: an empty view that can still be pulled, or the grid, fading in
// at its top edge. `TaskListView` and `MyListView` fill it.
import { useRef, type ReactNode } from "react";
import type { Avatar } from "../../../../entities/avatar";
import { CustomIcon } from "../../../../widgets/common/custom_icon";
import { RefreshIndicator } from "../../../../widgets/common/refresh_indicator";
import { useElementWidth } from "../../../../widgets/common/use_element_width";
import { useTexts } from "../../../../widgets/common/use_texts";
import { avatarGridGeometry, GRID_SIDE_PADDING, GRID_SPACING, GRID_VERTICAL_PADDING } from "./avatar_grid";
import styles from "./user_avatar_widgets.module.css";

export interface AvatarListViewProps {
  avatarList: readonly Avatar[];
  /** The chosen avatar's id; none in a task list, so nothing there is marked. */
  selectedId?: number;
  emptyIcon: number;
  emptyText: string;
  typeIcon: number;
  onRefresh: () => Promise<void>;
  /** The cell of one avatar. */
  renderItem: (avatar: Avatar, isSelected: boolean) => ReactNode;
}

export function AvatarListView({
  avatarList,
  selectedId,
  emptyIcon,
  emptyText,
  onRefresh,
  renderItem,
}: AvatarListViewProps) {
  const s = useTexts();
  const frame = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(frame);
  if (avatarList.length === 0) {
    return (
      <div ref={frame} className={`${styles.listFrame} ${styles.fadeTop}`}>
        <RefreshIndicator onRefresh={onRefresh} label={s.loading}>
          <div className={styles.empty}>
            <CustomIcon glyph={emptyIcon} size={80} color="var(--secondary-text-color)" />
            <span className={styles.emptyText}>{emptyText}</span>
          </div>
        </RefreshIndicator>
      </div>
    );
  }
  const { columns, cellWidth, cellHeight } = avatarGridGeometry(width);
  return (
    <div ref={frame} className={`${styles.listFrame} ${styles.fadeTop}`}>
      <RefreshIndicator onRefresh={onRefresh} label={s.loading}>
        <div
          className={styles.grid}
          style={{
            gridTemplateColumns: `repeat(${columns}, ${cellWidth}px)`,
            gridAutoRows: `${cellHeight}px`,
            gap: GRID_SPACING,
            padding: `${GRID_VERTICAL_PADDING}px ${GRID_SIDE_PADDING}px`,
          }}
        >
          {avatarList.map((avatar, index) => (
            <div key={avatar.id ?? `i${index}`} className={styles.cell}>
              {renderItem(avatar, selectedId !== undefined && avatar.id === selectedId)}
            </div>
          ))}
        </div>
      </RefreshIndicator>
    </div>
  );
}
