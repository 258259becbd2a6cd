// A row of tabs that select one of a page's panels; each tab's id is `${idPrefix}-${index}`, which its
// panel names in aria-labelledby.
import controls from "../../common/themes/controls.module.css";

export interface TabBarProps {
  labels: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  idPrefix: string;
  /** The page's own look of the bar and of each tab, over the shared one. */
  className?: string;
  tabClassName?: string;
  /** The tab bar takes no input (select mode). */
  blocked?: boolean;
  /** The panels' ids are `${panelIdPrefix}-${index}`. */
  panelIdPrefix?: string;
}

export function TabBar({
  labels,
  index,
  onSelect,
  idPrefix,
  className,
  tabClassName,
  blocked,
  panelIdPrefix,
}: TabBarProps) {
  return (
    <div
      className={className === undefined ? controls.tabBar : `${controls.tabBar} ${className}`}
      role="tablist"
      inert={blocked || undefined}
      aria-disabled={blocked || undefined}
    >
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          id={`${idPrefix}-${i}`}
          aria-selected={i === index}
          aria-controls={panelIdPrefix === undefined ? undefined : `${panelIdPrefix}-${i}`}
          className={`${i === index ? controls.tabSelected : controls.tab} ${tabClassName ?? ""}`}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
