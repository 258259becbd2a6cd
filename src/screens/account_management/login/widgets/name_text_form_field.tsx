/*
 * Draws the nickname input on the shared text field, joining the TAB rule for typing to the
 * nickname check for validation. The text lives in the caller's controller, so the caller can read
 * it from there.
 */
import { CustomIcon } from "../../../../widgets/common/custom_icon";
import type { TextEditingController } from "../../../../widgets/common/text_editing_controller";
import { useTexts } from "../../../../widgets/common/use_texts";
import { CustomTextFormField } from "./custom_text_form_field";
import { validateNickname } from "./form_validators";
import { useTabRule } from "./use_tab_rule";

export function NameTextFormField({ controller }: { controller: TextEditingController }) {
  const s = useTexts();
  // With "blanks", " Ann " followed by a TAB is kept as "Ann" before the focus moves on.
  const onChanged = useTabRule(controller, "blanks");
  return (
    <CustomTextFormField
      autofillHints={["nickname"]}
      name="nickname"
      controller={controller}
      keyboardType="text"
      onChanged={onChanged}
      placeholder={s.nickname}
      prefix={<CustomIcon glyph={59396} size={24} color="var(--secondary-text-color)" />}
      validator={(value) => validateNickname(s, value)}
    />
  );
}
