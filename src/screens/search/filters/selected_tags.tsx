// The chips of the committed filters, newest first; a tap takes one out and searches again.
import type { SearchFilterContent } from "../../../entities/search_filter_content";
import { useWatch } from "../../../notifiers/providers/react/provider_hooks";
import { useContainer } from "../../../notifiers/providers/react/provider_scope";
import { searchFilterProvider } from "../../../notifiers/search_filter_notifier";
import { Tag } from "../../../widgets/common/tag";
import { useTexts } from "../../../widgets/common/use_texts";
import { SELECTED_TAG_BACKGROUND } from "./filter_menu";
import styles from "./filters.module.css";

export interface SelectedTagsProps {
  onRemoveFilter: (removal: { content: SearchFilterContent }) => Promise<void>;
}

/**
 * The chips come from the shared provider, while the requests are built from the committed set
 * behind `onRemoveFilter`. The two are separate state and have to be changed together.
 */
export function SelectedTags({ onRemoveFilter }: SelectedTagsProps) {
  const s = useTexts();
  const container = useContainer();
  const chips = useWatch(searchFilterProvider);
  // The first call takes the chip off the screen, the second takes its value out of the committed
  // set and reloads. With just one of them, the chips and the results would disagree.
  const removeTag = (chip: SearchFilterContent) => {
    container.read(searchFilterProvider.notifier).remove(chip);
    void onRemoveFilter({ content: chip });
  };
  // The list is copied first because `reverse` works in place and would reorder the provider's
  // state. Type and key together form the React key, since two types may share a key.
  return (
    <div className={styles.chips} role="list" aria-label={s.filter} data-testid="selected-tags">
      {[...chips].reverse().map((chip) => (
        <div key={`${chip.type.memberName}:${chip.key}`} role="listitem" className={styles.chip}>
          <Tag
            text={chip.label}
            padding="6px 12px"
            fontSize={14}
            iconSize={18}
            showCloseIcon
            isSelected
            selectedBackgroundColor={SELECTED_TAG_BACKGROUND}
            onPressed={() => removeTag(chip)}
          />
        </div>
      ))}
    </div>
  );
}
