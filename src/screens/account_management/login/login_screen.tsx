// The sign-in page: the login or the registration form, the social sign-ins, and the switch between the
// two forms. While a sign-in runs, a barrier over the whole page takes every tap.
import { useState } from "react";
import controls from "../../../common/themes/controls.module.css";
import logo from "../../../assets/images/lorvo-logo.svg";
import {
  loginControllerProvider,
  type LoginController,
} from "../../../notifiers/controllers/login_controller";
import { useRead, useSelect } from "../../../notifiers/providers/react/provider_hooks";
import { useViewContext } from "../../../routes/view_context";
import { AutoHideKeyboard } from "../../../widgets/common/auto_hide_keyboard";
import { CustomIcon } from "../../../widgets/common/custom_icon";
import { useSignInCallbacks } from "./login_callbacks";
import styles from "./login_screen.module.css";
import { LoginView } from "./login_view";
import { RegisterView } from "./register_view";
import { SocialLoginButtonRow } from "./social_login_button_row";
import { useTexts } from "../../../widgets/common/use_texts";
import { useExtraTexts } from "./login_texts";

/**
 * The forms and the social buttons share one login controller, and its loading flag ties them
 * together: whichever starts a sign-in, the whole page is blocked. A finished registration comes
 * back through `onRegistered`, which is the same switch the link at the bottom uses.
 */
export function LoginScreen() {
  const s = useTexts();
  const extra = useExtraTexts();
  // Starts on the login form. The two forms are different components in the same place, so
  // changing this flag unmounts one with its text controllers and mounts the other empty.
  const [isRegister, setIsRegister] = useState(false);
  const loading = useSelect(loginControllerProvider, (state) => state.isLoading);
  const { router } = useViewContext();
  const read = useRead();
  const { onFail, onSuccess } = useSignInCallbacks();

  // The other form takes the place of this one, and whatever was typed in this one is gone.
  const switchView = () => setIsRegister((register) => !register);

  // Builds a tap handler from the one call that differs between the four services, so the check
  // for a running sign-in is written once for all of them.
  const socialSignIn = (run: (controller: LoginController) => Promise<void>) => async () => {
    // Taken at the tap and not at render: `loading` above is the value of the last render, while
    // the controller's state is the present one.
    const controller = read(loginControllerProvider.notifier);
    // A second tap while a sign-in runs starts nothing.
    if (controller.state.isLoading) return;
    await run(controller);
  };

  // The barrier is placed beside the content, not inside it, because the content turns inert while
  // loading. The close button is part of that content, so the page cannot be left with it during a
  // sign-in. `inert` also keeps the keyboard out, which a covering layer alone would not do.
  return (
    <div className={styles.page} data-testid="login-screen">
      <div className={styles.content} inert={loading}>
        <header className={`${controls.appBar} ${styles.appBar}`}>
          <span className={controls.appBarLeading}>
            <button
              type="button"
              className={controls.iconButton}
              aria-label={extra.close}
              onClick={() => router.pop()}
            >
              <CustomIcon glyph={59419} size={24} color="var(--app-bar-foreground)" />
            </button>
          </span>
          <h1 className={styles.title}>{isRegister ? s.register : s.login}</h1>
        </header>
        <div className={styles.bodyArea}>
          <AutoHideKeyboard>
            <div className={styles.body}>
              <div className={styles.blankBand} />
              <div className={styles.logoBand}>
                <img className={styles.logo} src={logo} alt="Lorvo" draggable={false} />
              </div>
              <div className={styles.contentBand}>
                {isRegister ? <RegisterView onRegistered={switchView} /> : <LoginView />}
                <div className={styles.divider}>
                  <span className={styles.dividerText}>{s.or}</span>
                </div>
                <SocialLoginButtonRow
                  onGoogle={socialSignIn((c) => c.loginGoogle(onFail, onSuccess))}
                  onFacebook={socialSignIn((c) => c.loginFacebook(onFail, onSuccess))}
                  onLine={socialSignIn((c) => c.loginLine(onFail, onSuccess))}
                  onApple={socialSignIn((c) => c.loginApple(onFail, onSuccess))}
                />
                <p className={styles.switchRow}>
                  {isRegister ? s.hasAccount : s.noAccount}
                  <button type="button" className={styles.switchLink} onClick={switchView}>
                    {isRegister ? s.goToLogin : s.goToRegister}
                  </button>
                </p>
              </div>
            </div>
          </AutoHideKeyboard>
        </div>
      </div>
      {loading && (
        <div className={styles.busy} role="progressbar" aria-label={s.loading} data-testid="login-busy">
          <span className={styles.spinner} />
        </div>
      )}
    </div>
  );
}
