// The search filter sheet: one section of buckets per facet of the preview search, with a live count in
// its confirm label. The sheet edits its own selection; confirming makes it the chips and the committed set.
import { useEffect, useRef, useState } from "react";
import { SearchFilterType } from "../../../common/enums/search_filter_type";
import type { SearchFilter } from "../../../entities/search_filter";
import type { SearchFilterContent } from "../../../entities/search_filter_content";
import { useWatch } from "../../../notifiers/providers/react/provider_hooks";
import { useContainer } from "../../../notifiers/providers/react/provider_scope";
import { searchFilterProvider } from "../../../notifiers/search_filter_notifier";
import { searchProvider } from "../../../notifiers/search_notifier";
import { showAdultProvider } from "../../../notifiers/show_adult_notifier";
import { Tag } from "../../../widgets/common/tag";
import { useTexts } from "../../../widgets/common/use_texts";
import { SHEET_REPORT_DELAY_MS } from "../../../widgets/filters/sheet_frame";
import styles from "./filters.module.css";

/** The light green of a chosen bucket (the green swatch's 100). */
export const SELECTED_TAG_BACKGROUND = "#E1EFC7";
/** Buckets a section shows before its show-all link. */
export const FILTER_TAGS_LIMIT = 5;

/** The confirm label's count: the count itself below 10000, "≥" and the count from there on. */
export function confirmLabel(confirm: string, hits: number): string {
  // 9999 gives "(9999)" after the label, 10000 gives "(≥10000)".
  return hits < 10000 ? `${confirm}(${hits})` : `${confirm}(≥${hits})`;
}

/** The buckets of `selected` that some facet of the same type still holds. */
export function checkExisted(
  selected: readonly SearchFilterContent[],
  filters: readonly SearchFilter[],
): SearchFilterContent[] {
  // Buckets are matched with equals, not by reference, and the order of the selection is kept.
  // With no facets at all the result is empty.
  return selected.filter((bucket) =>
    filters.some(
      (facet) => facet.field === bucket.type && facet.buckets.some((other) => other.equals(bucket)),
    ),
  );
}

export interface FilterTagsProps {
  filter: SearchFilter;
  selected: readonly SearchFilterContent[];
  onChanged: (selected: SearchFilterContent[]) => void;
  limit?: number;
}

/**
 * Keeps no selection of its own: a press builds a new list and reports it through onChanged. The
 * selected list spans the whole sheet, so buckets of other facets pass through untouched.
 */
export function FilterTags({ filter, selected, onChanged, limit = FILTER_TAGS_LIMIT }: FilterTagsProps) {
  const s = useTexts();
  const [isExpanded, setExpanded] = useState(false);
  const buckets = filter.buckets;
  // With the limit of 5, five buckets show in full without a link; six show the first five and the
  // link. A chosen bucket beyond the limit stays chosen while it is out of sight.
  const shown = buckets.length > limit && !isExpanded ? buckets.slice(0, limit) : buckets;
  const onPressed = (bucket: SearchFilterContent) => {
    const index = selected.findIndex((chosen) => chosen.equals(bucket));
    // Copied before the change, because the list belongs to the parent's state.
    const next = [...selected];
    if (index >= 0) next.splice(index, 1);
    else next.push(bucket);
    onChanged(next);
  };
  return (
    <div className={styles.tags}>
      {shown.map((bucket) => {
        const isSelected = selected.some((chosen) => chosen.equals(bucket));
        return (
          <Tag
            key={bucket.key}
            text={`${bucket.label}(${bucket.doc_count})`}
            padding="6px 12px"
            fontSize={14}
            iconSize={18}
            isSelected={isSelected}
            selectedBackgroundColor={SELECTED_TAG_BACKGROUND}
            showCloseIcon={isSelected && filter.field.singleChoice}
            onPressed={() => onPressed(bucket)}
          />
        );
      })}
      {buckets.length > limit && (
        <button type="button" className={styles.showAll} onClick={() => setExpanded(!isExpanded)}>
          {isExpanded ? s.showPart : s.showAll}
        </button>
      )}
    </div>
  );
}

export interface FilterMenuProps {
  hideBrand: boolean;
  hideCategoryName: boolean;
  onPreview: (choice: { selected?: readonly SearchFilterContent[] }) => Promise<void>;
  onFilter: () => Promise<void>;
  close: () => void;
}

/**
 * Works on a private copy of the committed filters. A change is only previewed, and the committed
 * set is written on confirm alone, so closing the sheet without confirming leaves it as it was.
 */
export function FilterMenu({ hideBrand, hideCategoryName, onPreview, onFilter, close }: FilterMenuProps) {
  const s = useTexts();
  const container = useContainer();
  const search = useWatch(searchProvider);
  const showAdult = useWatch(showAdultProvider);
  // Read once and not watched: a later change of the committed filters does not reach an open
  // sheet.
  const [selected, setSelected] = useState<SearchFilterContent[]>(() => [
    ...container.read(searchFilterProvider),
  ]);
  // Mirrors the selection for the listener and the submit, which need the latest list rather than
  // the one captured by a render.
  const current = useRef(selected);
  const mounted = useRef(false);

  // A failed preview is swallowed and the new selection stands. The ref is updated at once, the
  // state only while the sheet is mounted.
  const onChanged = (list: SearchFilterContent[]) => {
    void onPreview({ selected: list }).catch(() => undefined);
    current.current = list;
    if (mounted.current) setSelected(list);
  };
  // The listener below is set up once, so it calls through this ref to reach the callback of the
  // latest render.
  const changed = useRef(onChanged);
  useEffect(() => {
    changed.current = onChanged;
  });

  useEffect(() => {
    // Set here and not as the ref's initial value, so that an effect run again after its cleanup
    // counts as mounted.
    mounted.current = true;
    let stop: (() => void) | undefined;
    // After the first frame: the preview of the chips, then every new facet list drops what it lacks.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      const chips = current.current;
      // An empty selection goes out as undefined here, whereas onChanged passes an empty list as
      // it is.
      void onPreview({ selected: chips.length > 0 ? chips : undefined }).catch(() => undefined);
      let facets = container.read(searchProvider).filters;
      stop = container.listen(searchProvider, (_previous, notifier) => {
        // The provider may also notify for other changes, so only a new facet list, told by its
        // reference, leads to a check.
        if (notifier.filters === facets) return;
        facets = notifier.filters;
        const kept = checkExisted(current.current, facets);
        // Dropping buckets starts another preview, whose facets are checked in turn. If three are
        // chosen and the new facets hold two, the two are previewed again. Equal lengths mean
        // nothing was dropped, which ends the cycle.
        if (kept.length !== current.current.length) changed.current(kept);
      });
    });
    // The stop function is still undefined if the sheet goes away before its first frame.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      stop?.();
    };
    // The sheet's start runs once; its callbacks are the page's, which live as long as it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The selection is committed at once, the search follows after the delay. The timer is not
  // cancelled on unmount, so onFilter still runs if the sheet has gone meanwhile; only close is
  // skipped then.
  const onSubmit = () => {
    container.read(searchFilterProvider.notifier).addAll(current.current);
    setTimeout(() => {
      void onFilter();
      if (mounted.current) close();
    }, SHEET_REPORT_DELAY_MS);
  };

  // Hides sections only, not choices: a chosen bucket of a hidden facet stays in the selection,
  // since checkExisted looks at the unfiltered list. The adult facet needs showAdult, and a facet
  // without buckets gets no heading.
  const sections = search.filters.filter(
    (facet) =>
      facet.buckets.length > 0 &&
      !(hideBrand && facet.field === SearchFilterType.brand) &&
      !(hideCategoryName && facet.field === SearchFilterType.categoryName) &&
      !(!showAdult && facet.field === SearchFilterType.isAdult),
  );
  return (
    <div className={`${styles.sheet} ${styles.filterSheet}`} role="dialog" aria-label={s.filter}>
      <div className={styles.handle} aria-hidden />
      <h2 className={styles.sheetTitle}>{s.filter}</h2>
      <div className={styles.sections} data-testid="filter-sections">
        {sections.map((facet) => (
          <section key={facet.field.memberName} className={styles.section} aria-label={facet.field.name}>
            <h3 className={styles.sectionHeading}>{facet.field.name}</h3>
            <FilterTags filter={facet} selected={selected} onChanged={onChanged} />
          </section>
        ))}
      </div>
      <div className={styles.divider} />
      <button type="button" className={styles.confirm} onClick={onSubmit}>
        {confirmLabel(s.confirm, search.hits)}
      </button>
    </div>
  );
}
