/*
 * Draws the password input for both signing in and registering, with an eye button that shows or
 * hides the text. `isRegister` picks the autofill hint, the placeholder and the strictness of the
 * check together, so the three stay in step. The text belongs to the caller's controller; whether
 * it is hidden is local state and starts as hidden.
 */
import { useState } from "react";
import { CustomIcon } from "../../../../widgets/common/custom_icon";
import type { TextEditingController } from "../../../../widgets/common/text_editing_controller";
import { useTexts } from "../../../../widgets/common/use_texts";
import { useExtraTexts } from "../login_texts";
import { CustomTextFormField } from "./custom_text_form_field";
import styles from "./form_fields.module.css";
import { validatePassword } from "./form_validators";
import { SKIP_ON_TAB } from "./tab_rule";
import { useTabRule } from "./use_tab_rule";

export interface PasswordTextFormFieldProps {
  controller: TextEditingController;
  /** Registration: the password is new and must be 4 to 20 letters or digits. */
  isRegister: boolean;
}

export function PasswordTextFormField({ controller, isRegister }: PasswordTextFormFieldProps) {
  const s = useTexts();
  const extra = useExtraTexts();
  const [obscureText, setObscureText] = useState(true);
  // "tabOnly" cuts just the final TAB: "ab1 " followed by a TAB stays "ab1 ", blank included.
  const onChanged = useTabRule(controller, "tabOnly");
  // The explicit button type keeps a click from submitting the form, and the SKIP_ON_TAB attribute
  // makes takesFocus pass over the eye, so a TAB in the password leads to the next field.
  const toggle = (
    <button
      type="button"
      className={styles.eye}
      aria-label={extra.showPassword}
      aria-pressed={!obscureText}
      {...{ [SKIP_ON_TAB]: "" }}
      onClick={() => setObscureText((hidden) => !hidden)}
    >
      <CustomIcon glyph={obscureText ? 59450 : 59504} size={24} color="var(--secondary-text-color)" />
    </button>
  );
  return (
    <CustomTextFormField
      autofillHints={[isRegister ? "new-password" : "current-password"]}
      name="password"
      controller={controller}
      keyboardType="text"
      onChanged={onChanged}
      placeholder={isRegister ? `${s.password} ${s.passwordHint}` : s.password}
      prefix={<CustomIcon glyph={59459} size={24} color="var(--secondary-text-color)" />}
      validator={(value) => validatePassword(s, value, isRegister)}
      obscureText={obscureText}
      suffix={toggle}
    />
  );
}
