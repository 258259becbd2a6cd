// The shared body of the theme and language sheets: a title, then one row per option with a radio in
// the primary green. A tap on the row or its radio chooses, even the option already chosen.
import styles from "./setting_widgets.module.css";

export interface MenuOption<T> {
  value: T;
  label: string;
}

export interface MenuOptionsProps<T> {
  title: string;
  options: readonly MenuOption<T>[];
  selected: T;
  onTap: (value: T) => void;
}

export function MenuOptions<T extends string>({ title, options, selected, onTap }: MenuOptionsProps<T>) {
  return (
    <div className={styles.menu}>
      <h2 className={styles.menuTitle}>{title}</h2>
      <div role="radiogroup" aria-label={title} className={styles.menuOptions}>
        {options.map((option) => {
          const checked = option.value === selected;
          return (
            <button
              key={option.value}
              type="button"
              role="radio"
              aria-checked={checked}
              className={styles.menuOption}
              onClick={() => onTap(option.value)}
            >
              <span className={styles.menuLabel}>{option.label}</span>
              <span className={styles.radio} data-checked={checked || undefined} aria-hidden="true" />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** A choice in a sheet is applied at once; the sheet closes this long after it. */
export const MENU_CLOSE_DELAY_MS = 5;
