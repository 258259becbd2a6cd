/*
 * Draws the genders as a row of radio buttons. The owner's `value` decides which button is
 * checked, while the form field is told of a choice separately for its validation, so each choice
 * has to reach both. When validation gives a message, it shows below the row and the group is
 * marked invalid and described by it.
 */
import { useId } from "react";
import { Gender } from "../../../../common/enums/gender";
import { useFormField } from "../../../../widgets/common/form";
import { useTexts } from "../../../../widgets/common/use_texts";
import styles from "./form_fields.module.css";
import { validateGender } from "./form_validators";

export interface GenderRadioFormFieldProps {
  /** The choice shown; none until the reader chose. */
  value: Gender | undefined;
  onChanged: (gender: Gender) => void;
}

/** The three genders in their order, one to choose. */
export function GenderRadioFormField({ value, onChanged }: GenderRadioFormFieldProps) {
  const s = useTexts();
  // validateGender refuses undefined alone, and undefined is the starting value here, so
  // validating before a choice gives the noGender text.
  const field = useFormField<Gender | undefined>(undefined, (chosen) => validateGender(s, chosen));
  const labelId = useId();
  const errorId = useId();
  // The shared name makes the radios exclude one another, and a generated one keeps two mounted
  // fields apart; focusNextField also relies on it to count the group as one stop.
  const group = useId();
  const invalid = field.errorText !== undefined;
  const choose = (gender: Gender) => {
    field.didChange(gender);
    onChanged(gender);
  };
  return (
    <div className={styles.choiceField}>
      <div className={styles.genderRow}>
        <span id={labelId} className={styles.label}>
          {s.gender}
        </span>
        <div
          className={styles.genderOptions}
          role="radiogroup"
          aria-labelledby={labelId}
          aria-invalid={invalid}
          aria-describedby={invalid ? errorId : undefined}
        >
          {Gender.values.map((gender) => (
            <label key={gender.memberName} className={styles.option}>
              <span className={styles.controlBox}>
                <input
                  type="radio"
                  className={styles.radio}
                  name={group}
                  value={gender.memberName}
                  checked={value === gender}
                  onChange={() => choose(gender)}
                />
              </span>
              {gender.name}
            </label>
          ))}
        </div>
      </div>
      {invalid && (
        <p id={errorId} className={styles.rowError}>
          {field.errorText}
        </p>
      )}
    </div>
  );
}
