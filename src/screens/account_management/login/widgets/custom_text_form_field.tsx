// The base of the text fields of the sign-in and registration forms: one bordered single-line field whose
// form value and controller text are kept equal, whichever of the two changes.
import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from "react";
import { useFormField, type Validator } from "../../../../widgets/common/form";
import type { TextEditingController } from "../../../../widgets/common/text_editing_controller";
import styles from "./form_fields.module.css";

/** What the keyboard offers: the toolkit's names for the input kinds the fields use. */
export type KeyboardType = "emailAddress" | "text";

export interface CustomTextFormFieldProps {
  /** What the browser's autofill and password manager may put here, as autocomplete tokens. */
  autofillHints: readonly string[];
  controller: TextEditingController;
  keyboardType: KeyboardType;
  /** Told each new text the field takes from the reader, with the field's input. */
  onChanged: (text: string, input: HTMLInputElement) => void;
  /** Shown while the field is empty; also the field's accessible name. */
  placeholder: string;
  prefix?: ReactNode;
  validator?: Validator<string>;
  obscureText?: boolean;
  suffix?: ReactNode;
  /** The field's name in the form, for the password manager. */
  name?: string;
}

export function CustomTextFormField({
  autofillHints,
  controller,
  keyboardType,
  onChanged,
  placeholder,
  prefix,
  validator,
  obscureText = false,
  suffix,
  name,
}: CustomTextFormFieldProps) {
  const field = useFormField<string>(controller.text, validator);
  const errorId = useId();
  const input = useRef<HTMLInputElement>(null);
  const { didChange, current } = field;

  // Setting the value: the form's first, then the controller's when it differs.
  const setValue = (text: string) => {
    didChange(text);
    if (controller.text !== text) controller.setText(text);
  };

  // The controller may be replaced by the form view, or changed by it (trimmed, cleared).
  useEffect(() => {
    const handleControllerChanged = () => {
      if (controller.text !== current()) didChange(controller.text);
    };
    handleControllerChanged();
    return controller.addListener(handleControllerChanged);
  }, [controller, current, didChange]);

  const typed = (text: string) => {
    setValue(text);
    if (input.current) onChanged(text, input.current);
  };

  // A TAB key at the end of the text arrives as the TAB character it is on a phone's keyboard, so the
  // field's TAB rule decides; elsewhere in the text the browser moves the focus as usual.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Tab" || event.shiftKey || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.currentTarget;
    const end = target.value.length;
    if (target.selectionStart !== end || target.selectionEnd !== end) return;
    event.preventDefault();
    typed(`${target.value}\t`);
  };

  const invalid = field.errorText !== undefined;
  return (
    <div className={styles.textField}>
      <div className={`${styles.textBox} ${invalid ? styles.textBoxInvalid : ""}`}>
        {prefix && <span className={styles.prefix}>{prefix}</span>}
        <input
          ref={input}
          className={styles.input}
          // Never type "email": the browser would trim its value and hide where the caret is.
          type={obscureText ? "password" : "text"}
          inputMode={keyboardType === "emailAddress" ? "email" : "text"}
          name={name}
          value={field.value}
          placeholder={placeholder}
          aria-label={placeholder}
          aria-invalid={invalid}
          aria-describedby={invalid ? errorId : undefined}
          autoComplete={autofillHints.join(" ") || "off"}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => typed(event.target.value)}
          onKeyDown={onKeyDown}
        />
        {suffix && <span className={styles.suffix}>{suffix}</span>}
      </div>
      {invalid && (
        <p id={errorId} className={styles.fieldError}>
          {field.errorText}
        </p>
      )}
    </div>
  );
}
