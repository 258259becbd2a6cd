import type { Gender } from "../common/enums/gender";
import { settings } from "../common/settings";
import { UserBox, UserBoxExtension, UserBoxKey } from "../data/user_box";
import { User } from "../entities/user";
import { platform } from "../platform/platform";
import { PlatformException, SignInWithAppleAuthorizationException } from "../platform/social_sign_in";
import { injector } from "../services/injector";
import { IsarService } from "../services/isar_service";
import { getLoggedInUser, saveUser } from "../services/isar/user_queries";
import { dropTokens, type MylorvoService, type SocialLoginType } from "../services/mylorvo/mylorvo_service";
import { Services } from "../services/services";
import { TrackService, type LoginMethod } from "../services/track/track_service";
import type { AppStateHooks } from "./app_state_hooks";
import { secretFreeFailureText } from "./failure_text";
import { internetProvider } from "./internet_notifier";
import { ChangeNotifier } from "./providers/change_notifier";
import { changeProvider } from "./providers/provider";
import type { Ref } from "./providers/provider_container";

/** The failure text of a sign-in the user left, or that the platform ended without a message. */
const CANCELLED = "";

/** The failure of a sign-in without a user and of a registration without success. */
export const SOMETHING_WENT_WRONG = "Something went wrong!!!";

/** Who is signed in: restored at start, changed by the sign-ins and the sign-out. */
export class UserNotifier extends ChangeNotifier {
  user: User | undefined = undefined;
  /** The last seen absence of the stored refresh cookie. */
  isCookieGone = false;
  appState: AppStateHooks | undefined = undefined;

  private _session = 0;
  /** Counts the user refreshes begun; an answer is taken only from the latest one. */
  private _refresh = 0;
  private _stopCookieWatch: (() => void) | undefined = undefined;
  private _loggingOut: Promise<void> | null = null;

  constructor(private readonly _ref: Ref) {
    super();
  }

  /** Changes at every sign-in and sign-out; a load that began under another value is dropped. */
  get session(): number {
    return this._session;
  }

  private get _service(): MylorvoService {
    return injector.get(Services).mylorvoService;
  }

  /** Restores the signed-in user, then watches the stored refresh cookie for the life of the process. */
  async init(): Promise<void> {
    await this.getFromLocal();
    if (this._stopCookieWatch || !this.mounted) return;
    this._stopCookieWatch = UserBox.instance.box.watch(
      () => this._onCookieChanged(),
      UserBoxKey.refreshTokenCookie,
    );
  }

  /** The watch ends only with the provider scope, which in the app lives as long as the process. */
  override dispose(): void {
    this._stopCookieWatch?.();
    super.dispose();
  }

  private _onCookieChanged(): void {
    const gone = UserBox.instance.refreshTokenCookie === null;
    if (gone === this.isCookieGone) return;
    this.isCookieGone = gone;
    if (gone) void this.logout();
  }

  /** The stored signed-in user, or none; a failure leaves the user as it was. */
  getFromLocal(): Promise<void> {
    return this._loadLocal(this._session);
  }

  private async _loadLocal(session: number): Promise<void> {
    try {
      const user = await getLoggedInUser(injector.get(IsarService).isar);
      if (session !== this._session) return;
      this.user = user;
      this.notifyListeners();
    } catch {
      // The user stays as it was.
    }
  }

  /** The user as the service has it now; on any failure, the stored one. */
  async getFromApi(): Promise<void> {
    const session = this._session;
    const refresh = ++this._refresh;
    // Refreshes overlap (first layout, sign-in, pull); an older answer arriving last must not win.
    const current = () => session === this._session && refresh === this._refresh;
    try {
      const user = await this._service.getUserInfo();
      // Saved only under the sign-in that asked: a reply that outlived a sign-out must not sign back in.
      if (!current()) return;
      await this.saveUser(user);
      if (!current()) return;
      this.user = user;
      this.notifyListeners();
    } catch {
      if (current()) await this._loadLocal(session);
    }
  }

  /** Stores the record through its account id, replacing the stored one of the same account. */
  async saveUser(user: User | undefined): Promise<void> {
    await saveUser(injector.get(IsarService).isar, user);
  }

  async login(email: string, password: string): Promise<void> {
    try {
      const user = await this._service.login(email, password);
      if (!user) throw SOMETHING_WENT_WRONG;
      await this._signedIn(user, "MyLorvo");
    } catch (thrown) {
      throw secretFreeFailureText(thrown, [password]);
    }
  }

  async register(
    birthday: string,
    email: string,
    gender: Gender,
    name: string,
    password: string,
    newsletter: boolean,
  ): Promise<void> {
    let ok: boolean;
    try {
      ok = await this._service.register(birthday, email, gender, name, password, newsletter);
    } catch (thrown) {
      throw secretFreeFailureText(thrown, [password]);
    }
    if (ok !== true) throw SOMETHING_WENT_WRONG;
  }

  /** LINE: the raw ID token. Every platform failure, a cancel included, fails with the empty text. */
  async loginLine(): Promise<void> {
    let token: string;
    try {
      const result = await platform().socialSignIn.line.login({ scopes: ["profile", "openid", "email"] });
      const idToken = result.accessToken.idTokenRaw;
      if (!idToken) throw CANCELLED;
      token = idToken;
    } catch (thrown) {
      throw thrown instanceof PlatformException ? CANCELLED : secretFreeFailureText(thrown);
    }
    await this._socialLogin(token, "line", "Line");
  }

  /** Google: the account's access token, after forgetting the account chosen last time. */
  async loginGoogle(): Promise<void> {
    let token: string | null;
    try {
      const google = platform().socialSignIn.google;
      try {
        await google.disconnect();
      } catch {
        // Nobody to forget: the first sign-in on this device.
      }
      const account = await google.signIn({ scopes: ["email"] });
      if (!account) throw CANCELLED;
      token = (await account.authentication()).accessToken ?? null;
    } catch (thrown) {
      throw secretFreeFailureText(thrown);
    }
    await this._socialLogin(token, "google", "Google");
  }

  /** Apple, web flow: the authorization code. */
  async loginApple(): Promise<void> {
    let token: string;
    try {
      const credential = await platform().socialSignIn.apple.getAppleIdCredential({
        scopes: ["email", "fullName"],
        clientId: settings().appleClientId,
        redirectUri: settings().appleRedirectUri,
      });
      token = credential.authorizationCode;
    } catch (thrown) {
      if (thrown instanceof SignInWithAppleAuthorizationException) {
        throw thrown.code === "canceled" ? CANCELLED : secretFreeFailureText(thrown.message);
      }
      throw secretFreeFailureText(thrown);
    }
    await this._socialLogin(token, "apple", "Apple");
  }

  /** Facebook: the SDK's current access token after the login. */
  async loginFacebook(): Promise<void> {
    let token: string | null;
    try {
      const facebook = platform().socialSignIn.facebook;
      const result = await facebook.login({ permissions: ["email", "public_profile"] });
      if (result.status === "cancelled") throw CANCELLED;
      if (result.status !== "success") throw result.message ?? CANCELLED;
      token = (await facebook.accessToken())?.token ?? null;
    } catch (thrown) {
      throw secretFreeFailureText(thrown);
    }
    await this._socialLogin(token, "facebook", "Facebook");
  }

  private async _socialLogin(
    token: string | null,
    type: SocialLoginType,
    method: LoginMethod,
  ): Promise<void> {
    try {
      await this._signedIn(await this._service.socialLogin(token, type), method);
    } catch (thrown) {
      throw secretFreeFailureText(thrown, [token]);
    }
  }

  private async _signedIn(user: User, method: LoginMethod): Promise<void> {
    this._session += 1;
    this.user = user;
    await this.saveUser(user);
    if (this.appState) await this.appState.onLogin();
    this.notifyListeners();
    await injector.get(TrackService).logLogin(method);
  }

  /**
   * Signs out; nothing happens when nobody is signed in. The device always ends signed out: the
   * service's logout is best effort, and the user and both tokens go even when an earlier step fails.
   */
  logout(): Promise<void> {
    if (this.user === undefined) return Promise.resolve();
    // A second call while one runs (the cookie watch after a refused refresh) joins it.
    this._loggingOut ??= this._logout(this.user).finally(() => {
      this._loggingOut = null;
    });
    return this._loggingOut;
  }

  private async _logout(user: User): Promise<void> {
    this._session += 1;
    try {
      await this.saveUser(new User({ ...user, is_logged_in: false }));
      if (this.appState) await this.appState.onLogout();
      if (this._ref.read(internetProvider)) {
        try {
          await this._service.logout();
        } catch {
          // Best effort: the session ends on the device whatever the service answers.
        }
      }
    } finally {
      UserBoxExtension.cleanUpForLogout(UserBox.instance);
      this.user = undefined;
      dropTokens();
      this.notifyListeners();
    }
  }
}

export const userProvider = changeProvider("userProvider", (ref) => new UserNotifier(ref));
