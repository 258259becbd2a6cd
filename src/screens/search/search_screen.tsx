// The search screen: the editable search bar; while the field holds text, the service's suggestions for
// it; while it is empty, the popular keywords and the reader's search history. Every choice opens the
// results page.
import { useCallback, useEffect, useRef, useState } from "react";
import controls from "../../common/themes/controls.module.css";
import type { FieldType } from "../../common/enums/field_type";
import { searchPopularControllerProvider } from "../../notifiers/controllers/search_popular_controller";
import { searchSuggestControllerProvider } from "../../notifiers/controllers/search_suggest_controller";
import { useWatch } from "../../notifiers/providers/react/provider_hooks";
import { useContainer } from "../../notifiers/providers/react/provider_scope";
import { searchPopularProvider } from "../../notifiers/search_popular_notifier";
import { searchRecordProvider } from "../../notifiers/search_record_notifier";
import { searchSuggestProvider } from "../../notifiers/search_suggest_notifier";
import { useRouter } from "../../routes/app_router";
import { AutoHideKeyboard } from "../../widgets/common/auto_hide_keyboard";
import { AppBarBackButton } from "../../widgets/common/page_app_bar";
import { useTexts } from "../../widgets/common/use_texts";
import { CustomSearchBar } from "../../widgets/search/custom_search_bar";
import { BaseScreen } from "../common/base_screen";
import { openSearchResult } from "./search_navigation";
import styles from "./search_screen.module.css";
import { PopularKeywords, SearchHistory } from "./widgets/search_history";
import { SearchSuggestions } from "./widgets/search_suggestions";

export interface SearchScreenProps {
  /** The text to start with. */
  queryString?: string;
}

/** Hides the on-screen keyboard: a drag of the body does, as a tap outside the field does. */
function hideKeyboard(): void {
  // The focused element may be a button, the body or nothing at all, so only an input is blurred.
  // Losing focus is what lets the on-screen keyboard close.
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement) focused.blur();
}

/**
 * The body is chosen by `keyword`, which is not the field's current text but the last text whose
 * fetch has finished. It therefore trails the typing, and the highlighted text changes only once
 * the suggestions for it have been asked for and answered.
 */
export function SearchScreen({ queryString }: SearchScreenProps) {
  const s = useTexts();
  const container = useContainer();
  const router = useRouter();
  // Starting from `queryString` puts a screen opened with a text on the suggestions branch from
  // its first render, before its own fetch is done.
  const [keyword, setKeyword] = useState(queryString ?? "");
  const suggestions = useWatch(searchSuggestProvider);
  const popular = useWatch(searchPopularProvider);
  const records = useWatch(searchRecordProvider);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more while keeping the ref. Without this line the flag would stay false and no keyword
    // would ever be set.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Each fetch is numbered: an answer for a text typed over arrives too late to set the keyword.
  const latest = useRef(0);

  const onChanged = useCallback(
    async (text: string) => {
      // The number is taken before the wait. If "a" gets 2 and "ab" gets 3, the answer for "a"
      // comes back to find 3 in `latest` and stops, whichever of the two arrives first.
      const call = ++latest.current;
      await container.read(searchSuggestControllerProvider.notifier).getSearchSuggest(text);
      if (call !== latest.current || !alive.current) return;
      setKeyword(text);
    },
    [container],
  );

  const onRefresh = useCallback(
    async (text: string) => {
      await onChanged(text);
      // Asked for even when the screen opens with a text, so the keywords are there once the
      // reader clears the field. It waits for the suggestions to finish first.
      await container.read(searchPopularControllerProvider.notifier).getSearchPopular();
    },
    [container, onChanged],
  );

  // Suggestions and history rows pass their kind along; typed text and popular keywords pass
  // undefined, which makes a free-text search.
  const onSubmitted = (text: string, type: FieldType | undefined) => openSearchResult(router, text, type);
  // Nothing waits for the deletion here: the row disappears when the watched `records` change. One
  // call removes every entry that has the record's text.
  const onDelete = (record: (typeof records)[number]) =>
    void container.read(searchRecordProvider.notifier).delete(record);

  // After the field is cleared, the popular keywords and the history return once `onChanged("")`
  // has set the empty keyword.
  const showSuggest = keyword !== "";
  // The first load runs after the first layout, with an empty text if none was given. The bar
  // receives `queryString` and not `keyword`, since `keyword` lags behind what is being typed.
  return (
    <BaseScreen
      afterFirstLayout={() => onRefresh(queryString ?? "")}
      buildAfterCheck={() => (
        <div className={styles.page} data-testid="search-screen">
          <header className={controls.appBar}>
            <AppBarBackButton label={s.goBack} onBack={() => router.pop()} />
            <div className={styles.title}>
              <CustomSearchBar
                autofocus
                text={queryString}
                onChanged={(text) => void onChanged(text)}
                onSubmitted={(text) => onSubmitted(text, undefined)}
              />
            </div>
          </header>
          <div className={styles.bodyFrame}>
            <AutoHideKeyboard>
              <main className={styles.body} onTouchMove={hideKeyboard} onWheel={hideKeyboard}>
                {showSuggest ? (
                  <SearchSuggestions suggestions={suggestions} keyword={keyword} onSubmitted={onSubmitted} />
                ) : (
                  <div className={styles.idle}>
                    <PopularKeywords
                      keywords={popular}
                      onSubmitted={(text) => onSubmitted(text, undefined)}
                    />
                    <SearchHistory records={records} onSubmitted={onSubmitted} onDelete={onDelete} />
                  </div>
                )}
              </main>
            </AutoHideKeyboard>
          </div>
        </div>
      )}
    />
  );
}
