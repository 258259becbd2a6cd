import type { Gender } from "../../common/enums/gender";
import { failureText } from "../failure_text";
import { controllerProvider } from "../providers/provider";
import { userProvider } from "../user_notifier";
import { Controller } from "./controller";

/** Told the failure's text; an empty text is a sign-in the user left, which the forms do not show. */
export type LoginFailure = (text: string) => void;
export type LoginSuccess = () => void;

/** Guards the sign-in and registration operations of the login and registration forms. */
export class LoginController extends Controller {
  login(email: string, password: string, onFail: LoginFailure, onSuccess: LoginSuccess): Promise<void> {
    return this._run(() => this._user.login(email, password), onFail, onSuccess);
  }

  loginApple(onFail: LoginFailure, onSuccess: LoginSuccess): Promise<void> {
    return this._run(() => this._user.loginApple(), onFail, onSuccess);
  }

  loginLine(onFail: LoginFailure, onSuccess: LoginSuccess): Promise<void> {
    return this._run(() => this._user.loginLine(), onFail, onSuccess);
  }

  loginFacebook(onFail: LoginFailure, onSuccess: LoginSuccess): Promise<void> {
    return this._run(() => this._user.loginFacebook(), onFail, onSuccess);
  }

  loginGoogle(onFail: LoginFailure, onSuccess: LoginSuccess): Promise<void> {
    return this._run(() => this._user.loginGoogle(), onFail, onSuccess);
  }

  register(
    birthday: string,
    email: string,
    gender: Gender,
    name: string,
    password: string,
    newsletter: boolean,
    onFail: LoginFailure,
    onSuccess: LoginSuccess,
  ): Promise<void> {
    return this._run(
      () => this._user.register(birthday, email, gender, name, password, newsletter),
      onFail,
      onSuccess,
    );
  }

  private get _user() {
    return this.ref.read(userProvider);
  }

  /**
   * The callback follows this run's own outcome, not a later run's. While a sign-in or registration runs,
   * another one starts nothing and calls neither callback: the form's second press or a social button
   * tapped meanwhile must not send a second request.
   */
  private async _run(
    steps: () => Promise<void>,
    onFail: LoginFailure,
    onSuccess: LoginSuccess,
  ): Promise<void> {
    const outcome = await this.guard(steps, "whileLoading");
    if (outcome === undefined) return;
    if (outcome.hasError) onFail(failureText(outcome.error));
    else onSuccess();
  }
}

export const loginControllerProvider = controllerProvider(
  "loginControllerProvider",
  (ref) => new LoginController(ref),
);
