// The page of one category group: its items as the service sends them; a tap searches for the item.
import type { CategoryGroup } from "../../common/enums/category_group";
import type { CategoryContent } from "../../entities/category_content";
import { categoryProvider } from "../../notifiers/category_notifier";
import { useWatch } from "../../notifiers/providers/react/provider_hooks";
import type { AppRouter } from "../../routes/app_router";
import { useRouter } from "../../routes/app_router";
import { PageAppBar } from "../../widgets/common/page_app_bar";
import { useTexts } from "../../widgets/common/use_texts";
import { searchResultRequest } from "../search/search_navigation";
import styles from "./category_screen.module.css";

/** Searches for the item: its value, and its field type by the service's key. */
function onTap(router: AppRouter, item: CategoryContent): void {
  void router.pushNamed("/search-result", searchResultRequest(item.value, item.type));
}

export function CategoryScreen({ group }: { group: CategoryGroup }) {
  const s = useTexts();
  const router = useRouter();
  // The first group of that kind: the service maps two of its labels to the general books.
  const entry = useWatch(categoryProvider).find((category) => category.group_name === group);
  // Without its group (reloaded without it, or emptied offline) the page stays, named, with no rows.
  const shown = entry?.group_name ?? group;
  return (
    <div className={styles.page} data-testid="category-screen">
      <PageAppBar title={shown.name} onBack={() => router.pop()} backLabel={s.goBack} />
      <ul className={styles.list}>
        {(entry?.items ?? []).map((item, index) => (
          <li key={index}>
            <button type="button" className={styles.row} onClick={() => onTap(router, item)}>
              {item.label}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
