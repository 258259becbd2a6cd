// One avatar of a list: its image and name, with "got" or the task pill under a task; the chosen one on a
// green-outlined card with a check badge on its lower edge.
import type { ReactNode } from "react";
import { CustomIcon } from "../../../../widgets/common/custom_icon";
import { useTexts } from "../../../../widgets/common/use_texts";
import { ScaleDown } from "./scale_down";
import styles from "./user_avatar_widgets.module.css";

export interface AvatarListItemProps {
  image: ReactNode;
  name?: string;
  hasGot: boolean;
  needActivity: boolean;
  isSelected: boolean;
  onTap: () => void;
}

export function AvatarListItem({
  image,
  name,
  hasGot,
  needActivity,
  isSelected,
  onTap,
}: AvatarListItemProps) {
  const s = useTexts();
  return (
    <ScaleDown>
      <button
        type="button"
        className={styles.item}
        data-selected={isSelected || undefined}
        aria-pressed={isSelected}
        aria-label={name}
        onClick={onTap}
      >
        <span className={styles.itemContent}>
          {image}
          {name !== undefined && <span className={styles.itemName}>{name}</span>}
          {hasGot ? (
            <span className={styles.itemGot}>{s.hasGot}</span>
          ) : needActivity ? (
            <span className={styles.itemPill}>{s.goToActivity}</span>
          ) : null}
        </span>
        {isSelected && (
          <span className={styles.itemBadge} data-testid="selected-badge">
            <CustomIcon glyph={59521} size={24} color="var(--primary)" />
          </span>
        )}
      </button>
    </ScaleDown>
  );
}
