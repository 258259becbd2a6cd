// The suggestions of the typed text, grouped by kind in a fixed order, the typed text highlighted.
import { FieldType } from "../../../common/enums/field_type";
import type { SearchSuggest } from "../../../entities/search_suggest";
import { TextWithHighlight } from "../../../widgets/common/text_with_highlight";
import styles from "../search_screen.module.css";

/**
 * One heading with its rows. Groups made by groupSuggestions hold at least one suggestion, so no
 * heading stands alone.
 */
export interface SuggestionGroup {
  type: FieldType;
  suggestions: SearchSuggest[];
}

/** The suggestions by kind, in the kinds' order and in the order received within a kind; empty kinds left out. */
export function groupSuggestions(suggestions: readonly SearchSuggest[]): SuggestionGroup[] {
  // FieldType.values sets the order of the groups, whatever order the suggestions came in: with
  // kinds A, B, C and input C1, A1, C2 the result is A with A1, then C with C1 and C2. Kinds are
  // compared by identity, so a suggestion whose type is not one of these values is dropped.
  return FieldType.values
    .map((type) => ({ type, suggestions: suggestions.filter((suggest) => suggest.type === type) }))
    .filter((group) => group.suggestions.length > 0);
}

export interface SearchSuggestionsProps {
  suggestions: readonly SearchSuggest[];
  /**
   * The parent gets the suggestion's kind with its text, so the search can start with that kind as
   * its origin.
   */
  keyword: string;
  onSubmitted: (text: string, type: FieldType) => void;
}

/**
 * The keyword only steers the highlight; the suggestions are shown as given, without being
 * filtered by it. Rows are keyed by position within their group, so equal texts do not clash.
 */
export function SearchSuggestions({ suggestions, keyword, onSubmitted }: SearchSuggestionsProps) {
  return (
    <div className={styles.groups} data-testid="search-suggestions">
      {groupSuggestions(suggestions).map((group) => (
        <section key={group.type.memberName} className={styles.group} aria-label={group.type.name}>
          <h2 className={styles.heading}>{group.type.name}</h2>
          <ul className={styles.suggestRows}>
            {group.suggestions.map((suggest, index) => (
              <li key={index}>
                <div
                  className={styles.suggestRow}
                  role="button"
                  tabIndex={0}
                  onClick={() => onSubmitted(suggest.suggest, suggest.type)}
                  onKeyDown={(event) => {
                    // The row is a div with a button role, so the keys that would press a real
                    // button are handled by hand.
                    if (event.key === "Enter" || event.key === " ") {
                      // Keeps Space from scrolling the page while it submits the row.
                      event.preventDefault();
                      onSubmitted(suggest.suggest, suggest.type);
                    }
                  }}
                >
                  <TextWithHighlight
                    text={suggest.suggest}
                    keyword={keyword}
                    maxLines={2}
                    overflow="ellipsis"
                    fontSize={14}
                    highlightColor="var(--primary)"
                  />
                </div>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}
