// The registration form: a new service account, which the reader activates from the confirmation mail.
import { useState } from "react";
import controls from "../../../common/themes/controls.module.css";
import type { Gender } from "../../../common/enums/gender";
import { loginControllerProvider } from "../../../notifiers/controllers/login_controller";
import { useRead } from "../../../notifiers/providers/react/provider_hooks";
import { useViewContext } from "../../../routes/view_context";
import { finishAutofillContext } from "../../../widgets/common/autofill";
import { Form, useFormKey } from "../../../widgets/common/form";
import { useTextEditingController } from "../../../widgets/common/text_editing_controller";
import { useOnFail } from "./login_callbacks";
import styles from "./login_screen.module.css";
import { unfocus } from "./login_view";
import { useTexts } from "../../../widgets/common/use_texts";
import { BirthdayPickerFormField } from "./widgets/birthday_picker_form_field";
import { EmailTextFormField } from "./widgets/email_text_form_field";
import { GenderRadioFormField } from "./widgets/gender_radio_form_field";
import { NameTextFormField } from "./widgets/name_text_form_field";
import { PasswordTextFormField } from "./widgets/password_text_form_field";
import { SubscribeCheckBoxField } from "./widgets/subscribe_check_box_field";
import { TermCheckBoxFormField } from "./widgets/term_check_box_form_field";

/**
 * The parent must take the form away or reset it in this callback: nothing here clears the fields
 * after a success.
 */
export interface RegisterViewProps {
  /** After a successful registration: the screen goes back to the login form. */
  onRegistered: () => void;
}

/**
 * Text input lives in controllers shared with the fields, while the choices live in React state
 * and come back through onChanged. The form key ties the fields' validation to the submit handler,
 * which reads the controllers only when the form is submitted.
 */
export function RegisterView({ onRegistered }: RegisterViewProps) {
  const s = useTexts();
  const formKey = useFormKey();
  const emailController = useTextEditingController();
  const passwordController = useTextEditingController();
  const nameController = useTextEditingController();
  const birthdayController = useTextEditingController();
  // Starts undefined so that no gender is chosen for the reader. The undefined test in register
  // also narrows the type to Gender for the controller call, so it is needed beside the form's own
  // validation.
  const [gender, setGender] = useState<Gender | undefined>(undefined);
  const [subscribe, setSubscribe] = useState(true);
  // Goes only to the checkbox field and is not among the values sent by register.
  const [agreeTerms, setAgreeTerms] = useState(true);
  const read = useRead();
  const { overlay } = useViewContext();
  const onFail = useOnFail();

  // The message goes to the overlay before the parent is told, because onRegistered may take this
  // view off the screen.
  const onSuccess = () => {
    overlay.showSnackBar(s.registerSuccess);
    onRegistered();
  };

  // Validation comes before the gender test, so a form without a gender still has its fields
  // checked.
  const register = async () => {
    const controller = read(loginControllerProvider.notifier);
    // A second press while a registration runs starts nothing.
    if (controller.state.isLoading) return;
    // Checked as typed: an e-mail with blanks around it is refused rather than changed.
    if (!formKey.validate() || gender === undefined) return;
    // Runs only once the form has passed, so a refused submission keeps the focus where it was and
    // does not end the autofill session.
    unfocus();
    finishAutofillContext(formKey.element);
    // The arguments are positional and several are plain strings, so swapping birthday, e-mail and
    // name would still compile. A name typed with a blank on each side is sent without them. The
    // outcome comes back through the two callbacks, not through a return value used here.
    await controller.register(
      birthdayController.text.trim(),
      emailController.text.trim(),
      gender,
      nameController.text.trim(),
      // The password goes exactly as typed: the one it is checked against is this one.
      passwordController.text,
      subscribe,
      onFail,
      onSuccess,
    );
  };

  return (
    <Form formKey={formKey} onSubmit={() => void register()} className={styles.form} aria-label={s.register}>
      <EmailTextFormField controller={emailController} />
      <div className={styles.gap16} />
      <PasswordTextFormField controller={passwordController} isRegister={true} />
      <div className={styles.gap16} />
      <NameTextFormField controller={nameController} />
      <div className={styles.gap16} />
      <GenderRadioFormField value={gender} onChanged={setGender} />
      <div className={styles.gap16} />
      <BirthdayPickerFormField controller={birthdayController} />
      <div className={styles.gap16} />
      <SubscribeCheckBoxField value={subscribe} onChanged={setSubscribe} />
      <div className={styles.gap4} />
      <TermCheckBoxFormField value={agreeTerms} onChanged={setAgreeTerms} />
      <div className={styles.gap24} />
      <button type="submit" className={`${controls.filledButton} ${styles.submit}`}>
        {s.register}
      </button>
      <div className={styles.gap24} />
    </Form>
  );
}
