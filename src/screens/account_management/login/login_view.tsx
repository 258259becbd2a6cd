// The login form: e-mail and password, checked only when sent.
import controls from "../../../common/themes/controls.module.css";
import { loginControllerProvider } from "../../../notifiers/controllers/login_controller";
import { useRead } from "../../../notifiers/providers/react/provider_hooks";
import { finishAutofillContext } from "../../../widgets/common/autofill";
import { Form, useFormKey } from "../../../widgets/common/form";
import { useTextEditingController } from "../../../widgets/common/text_editing_controller";
import { useSignInCallbacks } from "./login_callbacks";
import { forgetPasswordAddress, useLaunchInBrowser } from "./login_links";
import styles from "./login_screen.module.css";
import { useTexts } from "../../../widgets/common/use_texts";
import { EmailTextFormField } from "./widgets/email_text_form_field";
import { PasswordTextFormField } from "./widgets/password_text_form_field";

/** Takes the focus from the focused field, which closes a phone's keyboard. */
export function unfocus(): void {
  const focused = document.activeElement;
  // The test also covers `null` and focused elements that are not HTML elements.
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * Pressing the button and Enter in a field both end in the form's submit, so `login` is the single
 * way to send. The text controllers belong to this view and their contents are lost when it is
 * unmounted.
 */
export function LoginView() {
  const s = useTexts();
  const formKey = useFormKey();
  const emailController = useTextEditingController();
  const passwordController = useTextEditingController();
  const read = useRead();
  const { onFail, onSuccess } = useSignInCallbacks();
  const launchInBrowser = useLaunchInBrowser();

  const login = async () => {
    const controller = read(loginControllerProvider.notifier);
    // A second press while a sign-in runs starts nothing.
    if (controller.state.isLoading) return;
    // The e-mail goes without its blanks; the password goes exactly as typed.
    emailController.setText(emailController.text.trim());
    if (!formKey.validate()) return;
    unfocus();
    // Reached only with valid input, and before the request, while the form is still on the page;
    // a successful sign-in leaves for the home tab.
    finishAutofillContext(formKey.element);
    // Both texts are read from the controllers at this point, so the e-mail sent is the trimmed
    // one. The outcome arrives through the two callbacks.
    await controller.login(emailController.text, passwordController.text, onFail, onSuccess);
  };

  // The forgotten-password button is of type `button`; inside a form, a button without a type
  // would submit it and start a sign-in.
  return (
    <Form formKey={formKey} onSubmit={() => void login()} className={styles.form} aria-label={s.login}>
      <EmailTextFormField controller={emailController} />
      <div className={styles.gap16} />
      <PasswordTextFormField controller={passwordController} isRegister={false} />
      <div className={styles.gap24} />
      <button type="submit" className={`${controls.filledButton} ${styles.submit}`}>
        {s.login}
      </button>
      <div className={styles.gap8} />
      <div className={styles.forgetRow}>
        <button
          type="button"
          className={styles.forgetPassword}
          onClick={() => void launchInBrowser(forgetPasswordAddress())}
        >
          {s.forgetPassword}
        </button>
      </div>
    </Form>
  );
}
