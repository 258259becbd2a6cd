// The calendar of the birthday field's dialog: a month of days to choose from, a list of years to jump to,
// and the two buttons that close it with the chosen day or without one. Days outside the allowed range
// cannot be chosen.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { S } from "../../../../generated/l10n";
import { CustomIcon } from "../../../../widgets/common/custom_icon";
import { useTexts } from "../../../../widgets/common/use_texts";
import { useExtraTexts } from "../login_texts";
import { addDays, compareDays, daysInMonth, sameDay, weekdayOf, type CalendarDay } from "./birthday_format";
import styles from "./calendar_date_picker.module.css";

/**
 * firstDate must not be later than lastDate. The initial date may lie outside them, since it is
 * moved to the nearer limit.
 */
export interface CalendarDatePickerProps {
  initialDate: CalendarDay;
  firstDate: CalendarDay;
  lastDate: CalendarDay;
  /** Closes the dialog: with the chosen day, or with nothing when the reader cancelled. */
  onClose: (day?: CalendarDay) => void;
}

/**
 * Both limits are themselves allowed. Every change of the focused day by key, month button or year
 * goes through here, which keeps the focus on a day that can be chosen.
 */
function clamp(day: CalendarDay, first: CalendarDay, last: CalendarDay): CalendarDay {
  if (compareDays(day, first) < 0) return first;
  if (compareDays(day, last) > 0) return last;
  return day;
}

/** The same day of another month, moved back to that month's last day when it has fewer days. */
function addMonths(day: CalendarDay, count: number): CalendarDay {
  // Months are counted from year 0, so a step across a year end needs no special case. One month
  // after 31 January 2024 gives 24289, which is year 2024 and month 2, and the day drops from 31
  // to 29. One month before January 2024 gives 24287, which is December 2023.
  const index = day.year * 12 + (day.month - 1) + count;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(day.day, daysInMonth(year, month)) };
}

/**
 * Intl wants hyphens in a language tag and throws on zh_TW, so that becomes zh-TW.
 */
function languageTag(): string {
  return (S.localeName ?? "zh_TW").replace(/_/g, "-");
}

/**
 * The day is set at midnight UTC and formatted in UTC too. In the device's zone, a reader west of
 * Greenwich would see the day before. The Intl object is built once and shared by the calls of the
 * returned function.
 */
function formatter(options: Intl.DateTimeFormatOptions): (day: CalendarDay) => string {
  const format = new Intl.DateTimeFormat(languageTag(), { ...options, timeZone: "UTC" });
  return (day) => {
    const d = new Date(0);
    d.setUTCFullYear(day.year, day.month - 1, day.day);
    return format.format(d);
  };
}

/**
 * Two days are tracked apart: selected is what the confirm button returns, focused decides the
 * month shown and the keyboard position. Paging, arrow keys and the year list move only focused,
 * so a day has to be pressed before the result changes.
 */
export function CalendarDatePicker({ initialDate, firstDate, lastDate, onClose }: CalendarDatePickerProps) {
  const s = useTexts();
  const extra = useExtraTexts();
  const start = clamp(initialDate, firstDate, lastDate);
  const [selected, setSelected] = useState<CalendarDay>(start);
  // The day that holds the keyboard focus in the grid; its month is the month shown.
  const [focused, setFocused] = useState<CalendarDay>(start);
  const [choosingYear, setChoosingYear] = useState(false);
  const grid = useRef<HTMLDivElement>(null);
  const years = useRef<HTMLDivElement>(null);
  // Asks the effect on focused to move the browser's focus after the next render. The month
  // buttons leave it unset, so they keep the focus while the reader pages. A ref is enough, since
  // setting it needs no render of its own.
  const moveFocus = useRef(false);

  const formats = useMemo(
    () => ({
      header: formatter({ year: "numeric", month: "long", day: "numeric" }),
      month: formatter({ year: "numeric", month: "long" }),
      full: formatter({ dateStyle: "full" }),
      year: formatter({ year: "numeric" }),
      weekday: formatter({ weekday: "narrow" }),
    }),
    // The texts' language decides the formats.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [s],
  );

  const inRange = (day: CalendarDay) => compareDays(day, firstDate) >= 0 && compareDays(day, lastDate) <= 0;
  const firstOfMonth = { year: focused.year, month: focused.month, day: 1 };
  // Whole months are compared, by their first days. If firstDate were 15 March, April could still
  // go back to March, which comparing with the 15th would forbid. With a limit of 1 January 1900,
  // January 1900 is the last stop.
  const canGoBack = compareDays(addMonths(firstOfMonth, -1), { ...firstDate, day: 1 }) >= 0;
  const canGoOn = compareDays(addMonths(firstOfMonth, 1), { ...lastDate, day: 1 }) <= 0;

  // With lastDate 10 May, going on from 20 April first gives 20 May and then 10 May.
  const showMonth = (count: number) => setFocused((day) => clamp(addMonths(day, count), firstDate, lastDate));

  useEffect(() => {
    if (!moveFocus.current) return;
    moveFocus.current = false;
    // Only the focused day has tabindex 0, and it is always in the month drawn, so the selector
    // finds one button. It has to wait for the render, because the target day may belong to a
    // month that was not drawn before.
    grid.current?.querySelector<HTMLButtonElement>('button[tabindex="0"]')?.focus();
  }, [focused]);

  // The year list opens on the year shown.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the list does not appear at its top first
    // and then jump.
    if (!choosingYear) return;
    const current = years.current?.querySelector<HTMLButtonElement>("[aria-current]");
    current?.scrollIntoView?.({ block: "center" });
    current?.focus();
  }, [choosingYear]);

  // First focus: the chosen day, so the keyboard starts in the calendar.
  useEffect(() => {
    grid.current?.querySelector<HTMLButtonElement>('button[tabindex="0"]')?.focus();
  }, []);

  const onGridKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The steps are functions, so only the pressed key's day is worked out. ArrowUp on 3 March
    // 2024 gives 25 February, and the grid then shows February.
    const steps: Record<string, () => CalendarDay> = {
      ArrowLeft: () => addDays(focused, -1),
      ArrowRight: () => addDays(focused, 1),
      ArrowUp: () => addDays(focused, -7),
      ArrowDown: () => addDays(focused, 7),
      PageUp: () => addMonths(focused, -1),
      PageDown: () => addMonths(focused, 1),
    };
    const step = steps[event.key];
    // Other keys keep their usual effect: Enter and Space press the focused day, and Tab leaves
    // the grid.
    if (!step) return;
    event.preventDefault();
    moveFocus.current = true;
    setFocused(clamp(step(), firstDate, lastDate));
  };

  const weeks: Array<Array<CalendarDay | null>> = [];
  // The number of blank cells before the 1st, from 0 to 6, so the first row is never full before a
  // day is added. February 2024 starts on a Thursday: 4 blanks and 29 days make four full rows and
  // one of 5 days, padded below with 2 blanks.
  const lead = weekdayOf(firstOfMonth);
  const count = daysInMonth(focused.year, focused.month);
  let week: Array<CalendarDay | null> = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= count; d++) {
    week.push({ year: focused.year, month: focused.month, day: d });
    if (week.length === 7) {
      weeks.push(week);
      week = [];
    }
  }
  // Skipped when the last day ended a full row, as in February 2026, which starts on a Sunday and
  // fills exactly four rows.
  if (week.length > 0) weeks.push([...week, ...Array.from({ length: 7 - week.length }, () => null)]);

  // Sunday first, as the calendars here are printed.
  const weekdayNames = Array.from({ length: 7 }, (_, i) =>
    formats.weekday({ year: 2023, month: 1, day: 1 + i }),
  );
  // Newest year first, both end years included: 1900 to 2024 gives 125 entries.
  const yearList = Array.from({ length: lastDate.year - firstDate.year + 1 }, (_, i) => lastDate.year - i);

  return (
    // The overlay host draws the dialog around it, and closes it on Escape and the system back.
    <div className={styles.dialog}>
      <header className={styles.header}>
        <p className={styles.headerDate} aria-live="polite">
          {formats.header(selected)}
        </p>
      </header>
      <div className={styles.monthRow}>
        <button
          type="button"
          className={styles.monthTitle}
          aria-expanded={choosingYear}
          aria-label={`${extra.chooseYear}, ${formats.month(focused)}`}
          onClick={() => setChoosingYear((open) => !open)}
        >
          {formats.month(focused)}
          <CustomIcon
            glyph="chevron_down"
            size={20}
            style={choosingYear ? { transform: "rotate(180deg)" } : undefined}
          />
        </button>
        {!choosingYear && (
          <span className={styles.monthButtons}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={extra.previousMonth}
              disabled={!canGoBack}
              onClick={() => showMonth(-1)}
            >
              <CustomIcon glyph="chevron_left" size={24} />
            </button>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={extra.nextMonth}
              disabled={!canGoOn}
              onClick={() => showMonth(1)}
            >
              <CustomIcon glyph="chevron_right" size={24} />
            </button>
          </span>
        )}
      </div>
      {choosingYear ? (
        <div className={styles.years} ref={years} role="group" aria-label={extra.chooseYear}>
          {yearList.map((year) => (
            <button
              key={year}
              type="button"
              className={`${styles.year} ${year === focused.year ? styles.yearCurrent : ""}`}
              aria-current={year === focused.year ? "true" : undefined}
              onClick={() => {
                // From 29 February 2024 the year 2023 gives 28 February; an unadjusted 29th would
                // match no button and leave the grid without a tab stop. The clamp can also change
                // the month: with lastDate 10 May 2024, going from 20 August 2023 to 2024 lands on
                // 10 May.
                setFocused(
                  clamp(
                    {
                      year,
                      month: focused.month,
                      day: Math.min(focused.day, daysInMonth(year, focused.month)),
                    },
                    firstDate,
                    lastDate,
                  ),
                );
                setChoosingYear(false);
                // The effect reads this after the handler's updates are rendered, when the grid is
                // back in place of the year list, so setting it last is early enough.
                moveFocus.current = true;
              }}
            >
              {formats.year({ year, month: 1, day: 1 })}
            </button>
          ))}
        </div>
      ) : (
        <div className={styles.calendar}>
          <div className={styles.weekdays} aria-hidden="true">
            {weekdayNames.map((name, i) => (
              <span key={i}>{name}</span>
            ))}
          </div>
          <div
            className={styles.days}
            ref={grid}
            role="grid"
            aria-label={formats.month(focused)}
            onKeyDown={onGridKeyDown}
          >
            {weeks.map((days, row) => (
              <div key={row} role="row" className={styles.week}>
                {days.map((day, column) =>
                  day === null ? (
                    <span key={column} role="gridcell" className={styles.blank} />
                  ) : (
                    <span key={column} role="gridcell">
                      <button
                        type="button"
                        className={[
                          styles.day,
                          sameDay(day, selected) ? styles.daySelected : "",
                          sameDay(day, lastDate) ? styles.dayToday : "",
                        ].join(" ")}
                        tabIndex={sameDay(day, focused) ? 0 : -1}
                        disabled={!inRange(day)}
                        aria-pressed={sameDay(day, selected)}
                        aria-label={formats.full(day)}
                        onClick={() => {
                          // A press only marks the day; the dialog stays open until confirm or
                          // cancel. Moving focused along with it makes the arrow keys continue
                          // from the pressed day.
                          setSelected(day);
                          setFocused(day);
                        }}
                      >
                        {day.day}
                      </button>
                    </span>
                  ),
                )}
              </div>
            ))}
          </div>
        </div>
      )}
      <footer className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => onClose(undefined)}>
          {s.cancel}
        </button>
        <button type="button" className={styles.action} onClick={() => onClose(selected)}>
          {s.confirm}
        </button>
      </footer>
    </div>
  );
}
