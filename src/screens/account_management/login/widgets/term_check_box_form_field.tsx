/*
 * Draws the checkbox for agreeing to the terms, with a link to them inside its label. A toggle
 * goes to the form field for validation and to the owner, whose `value` decides what is shown. A
 * missing agreement puts a message below the row.
 */
import { useId, type MouseEvent } from "react";
import { useFormField } from "../../../../widgets/common/form";
import { termsAddress, useLaunchInBrowser } from "../login_links";
import { useTexts } from "../../../../widgets/common/use_texts";
import styles from "./form_fields.module.css";
import { validateTerms } from "./form_validators";

export interface TermCheckBoxFormFieldProps {
  value: boolean;
  onChanged: (value: boolean) => void;
}

export function TermCheckBoxFormField({ value, onChanged }: TermCheckBoxFormFieldProps) {
  const s = useTexts();
  const launchInBrowser = useLaunchInBrowser();
  // The field starts from the owner's value, and validateTerms passes nothing but true, so an
  // unticked box fails just as an undefined one does.
  const field = useFormField<boolean>(value, (agreed) => validateTerms(s, agreed));
  const errorId = useId();
  const invalid = field.errorText !== undefined;
  const toggle = () => {
    // Computed once, so the form field and the owner receive the same new value.
    const next = !value;
    field.didChange(next);
    onChanged(next);
  };
  const openTerms = (event: MouseEvent<HTMLButtonElement>) => {
    // Inside the row's label: the link must not tick the box.
    event.preventDefault();
    void launchInBrowser(termsAddress());
  };
  return (
    <div className={styles.choiceField}>
      <label className={styles.checkRow}>
        <span className={styles.controlBox}>
          <input
            type="checkbox"
            className={styles.checkbox}
            name="terms"
            checked={value}
            aria-invalid={invalid}
            aria-describedby={invalid ? errorId : undefined}
            onChange={toggle}
          />
        </span>
        <span>
          {s.agreeTerms}
          <button type="button" className={styles.link} onClick={openTerms}>
            {s.privacyTerm}
          </button>
        </span>
      </label>
      {invalid && (
        <p id={errorId} className={styles.rowError}>
          {field.errorText}
        </p>
      )}
    </div>
  );
}
