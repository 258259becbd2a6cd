// The strip of category buttons under the home tab's app bar: one outlined button per group of
// `categoryProvider`, in the service's order; a tap opens that group's category page.
import controls from "../../../common/themes/controls.module.css";
import { CategoryGroup } from "../../../common/enums/category_group";
import { categoryProvider } from "../../../notifiers/category_notifier";
import { useWatch } from "../../../notifiers/providers/react/provider_hooks";
import { useRouter } from "../../../routes/app_router";
import { CustomIcon, type Glyph } from "../../../widgets/common/custom_icon";
import { useTexts } from "../../../widgets/common/use_texts";
import styles from "./category_button.module.css";

/** The icon of each group's button. */
export function categoryGlyph(group: CategoryGroup): Glyph {
  switch (group) {
    case CategoryGroup.comic:
      return 59417;
    case CategoryGroup.fiction:
      return 59433;
    case CategoryGroup.photoBook:
      return 59553;
    case CategoryGroup.generalBook:
      return 59409;
    case CategoryGroup.video:
      return "video_category";
    default:
      return "radio_drama_category";
  }
}

export function CategoryButton() {
  // The group names are texts of the current language.
  useTexts();
  const router = useRouter();
  const categories = useWatch(categoryProvider);
  return (
    <div className={styles.strip} role="list" data-testid="category-buttons">
      {categories.map((category, index) => {
        const group = category.group_name;
        return (
          <div key={index} role="listitem" className={styles.item}>
            <button
              type="button"
              className={`${controls.outlinedButton} ${styles.button}`}
              onClick={() => void router.pushNamed("/category", { extra: group })}
            >
              <CustomIcon glyph={categoryGlyph(group)} size={18} />
              <span>{group.name}</span>
            </button>
          </div>
        );
      })}
    </div>
  );
}
