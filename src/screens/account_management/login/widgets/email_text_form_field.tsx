/*
 * Sets up the shared text field for an e-mail address, with the matching keyboard, validation rule
 * and TAB handling; the text itself stays in the caller's controller.
 */
import { CustomIcon } from "../../../../widgets/common/custom_icon";
import type { TextEditingController } from "../../../../widgets/common/text_editing_controller";
import { useTexts } from "../../../../widgets/common/use_texts";
import { CustomTextFormField } from "./custom_text_form_field";
import { validateEmail } from "./form_validators";
import { useTabRule } from "./use_tab_rule";

/** The e-mail field: the account's name for the browser's password manager. */
export function EmailTextFormField({ controller }: { controller: TextEditingController }) {
  const s = useTexts();
  // The shared field adds a TAB pressed at the end to the text. Under this rule an address
  // followed by a TAB is reduced to the address alone.
  const onChanged = useTabRule(controller, "blanks");
  return (
    <CustomTextFormField
      autofillHints={["username"]}
      name="email"
      controller={controller}
      keyboardType="emailAddress"
      onChanged={onChanged}
      placeholder={s.email}
      prefix={<CustomIcon glyph={59430} size={24} color="var(--secondary-text-color)" />}
      validator={(value) => validateEmail(s, value)}
    />
  );
}
