/*
 * Lets the reader choose a birthday in a calendar dialog and stores it as text in the caller's
 * controller. The input shows the controller's text, while the form field holds its own value for
 * validation, so a pick has to update both. A click or an opening key leads to the same dialog,
 * whose result is formatted and written back.
 */
import { useId, useSyncExternalStore, type KeyboardEvent } from "react";
import { useFormField } from "../../../../widgets/common/form";
import { useOverlay } from "../../../../widgets/common/overlay_host";
import type { TextEditingController } from "../../../../widgets/common/text_editing_controller";
import { useTexts } from "../../../../widgets/common/use_texts";
import { FIRST_BIRTHDAY, formatBirthday, parseBirthday, today, type CalendarDay } from "./birthday_format";
import { CalendarDatePicker } from "./calendar_date_picker";
import styles from "./form_fields.module.css";
import { validateBirthday } from "./form_validators";

/** The birthday: never typed, only chosen in the calendar, from 1 January 1900 to today. */
export function BirthdayPickerFormField({ controller }: { controller: TextEditingController }) {
  const s = useTexts();
  const overlay = useOverlay();
  const field = useFormField<string | undefined>(undefined, (value) => validateBirthday(s, value));
  // The subscribe function is new on each render, so React subscribes again each time; addListener
  // must return its own unsubscribe function for this to work.
  const text = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
  );
  const labelId = useId();
  const errorId = useId();
  const invalid = field.errorText !== undefined;

  const pick = async () => {
    // Read once per opening, so the initial day and the upper limit agree even when midnight
    // passes in between.
    const last = today();
    // With 1995/12/31 in the controller the calendar opens on that day; empty or unreadable text
    // falls through to today.
    const initialDate = (controller.text !== "" && parseBirthday(controller.text)) || last;
    const picked = await overlay.showDialog<CalendarDay>(
      (close) => (
        <CalendarDatePicker
          initialDate={initialDate}
          firstDate={FIRST_BIRTHDAY}
          lastDate={last}
          onClose={close}
        />
      ),
      { ariaLabel: s.birthday },
    );
    controller.setText(picked === undefined ? "" : formatBirthday(picked));
    // Without this the form would go on validating the earlier value although the input shows the
    // new text.
    field.didChange(controller.text);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The field cannot be typed into: the keys that open a picker open the calendar instead.
    if (event.key === "Enter" || event.key === " " || event.key === "ArrowDown") {
      // Otherwise Enter would also submit the surrounding form, and the other keys could scroll
      // the page.
      event.preventDefault();
      void pick();
    }
  };

  return (
    <div className={styles.choiceField}>
      <div className={styles.birthdayRow}>
        <span id={labelId} className={styles.label}>
          {s.birthday}
        </span>
        <input
          className={styles.birthdayInput}
          readOnly
          name="birthday"
          value={text}
          placeholder={s.birthdayHint}
          aria-labelledby={labelId}
          aria-haspopup="dialog"
          aria-invalid={invalid}
          aria-describedby={invalid ? errorId : undefined}
          autoComplete="off"
          onClick={() => void pick()}
          onKeyDown={onKeyDown}
        />
      </div>
      {invalid && (
        <p id={errorId} className={styles.rowError}>
          {field.errorText}
        </p>
      )}
    </div>
  );
}
