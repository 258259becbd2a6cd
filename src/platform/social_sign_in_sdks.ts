// The four social sign-in SDKs over one exchange with the social service: open a request, show its page,
// wait for the user's answer. Each SDK then reports the answer in its own way, as the real ones do, so the
// callers' mapping of cancels and failures is the one they would need on a phone.
import {
  LINE_CANCEL_CODE,
  PlatformException,
  SignInWithAppleAuthorizationException,
  SocialSignInError,
  type AppleIdCredential,
  type AppleScope,
  type AppleSignIn,
  type FacebookAccessToken,
  type FacebookLogin,
  type FacebookLoginResult,
  type GoogleSignIn,
  type GoogleSignInAccount,
  type LineLogin,
  type LineLoginResult,
  type SignInPagePresenter,
  type SocialProvider,
  type SocialSignIn,
  type SocialSignInBroker,
  type SocialSignInOutcome,
} from "./social_sign_in";

/** One wait for the user's answer; the exchange repeats it until the service reports an outcome. */
const POLL_WAIT_MS = 15_000;

type Decided = Exclude<SocialSignInOutcome, { status: "pending" }>;

export interface SocialSignInOptions {
  /** The application's own id at the services that do not take one from the caller (Google, Facebook). */
  appClientId: string;
}

/** Opens a request, shows its page until the answer comes, and gives the answer. */
async function runSignIn(
  broker: SocialSignInBroker,
  presenter: SignInPagePresenter,
  provider: SocialProvider,
  request: { clientId: string; scopes: string[]; redirectUri?: string },
): Promise<Decided> {
  const { requestId, pageUrl } = await broker.begin(provider, request);
  let abandonFailure: unknown = null;
  const shown = presenter.present(pageUrl, () => {
    // The service then reports the request as cancelled, which ends the wait below.
    broker.abandon(requestId).catch((error: unknown) => {
      abandonFailure = error;
    });
  });
  try {
    for (;;) {
      const outcome = await broker.awaitOutcome(requestId, POLL_WAIT_MS);
      if (outcome.status !== "pending") return outcome;
      if (abandonFailure !== null) throw abandonFailure;
    }
  } finally {
    shown.close();
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

class StandInLineLogin implements LineLogin {
  private _channelId: string | null = null;

  constructor(
    private readonly broker: SocialSignInBroker,
    private readonly presenter: SignInPagePresenter,
  ) {}

  async setup(channelId: string): Promise<void> {
    if (typeof channelId !== "string" || channelId === "")
      throw new PlatformException("INVALID_ARGUMENT", "The LINE channel id must not be empty");
    this._channelId = channelId;
  }

  async login(options: { scopes: string[] }): Promise<LineLoginResult> {
    if (this._channelId === null) throw new PlatformException("SDK_NOT_SETUP", "The LINE SDK is not set up");
    let outcome: Decided;
    try {
      outcome = await runSignIn(this.broker, this.presenter, "line", {
        clientId: this._channelId,
        scopes: options.scopes,
      });
    } catch (error) {
      // The LINE SDK reports every failure, the network's included, as a platform exception.
      throw new PlatformException("AUTHENTICATION_AGENT_ERROR", messageOf(error));
    }
    if (outcome.status === "cancelled")
      throw new PlatformException(LINE_CANCEL_CODE, "The user cancelled the login");
    if (outcome.status === "failed")
      throw new PlatformException("AUTHENTICATION_AGENT_ERROR", outcome.message);
    return {
      accessToken: { value: outcome.token, idTokenRaw: outcome.idToken },
      scopes: [...options.scopes],
    };
  }
}

class StandInGoogleSignIn implements GoogleSignIn {
  private _current: GoogleSignInAccount | null = null;

  constructor(
    private readonly broker: SocialSignInBroker,
    private readonly presenter: SignInPagePresenter,
    private readonly clientId: string,
  ) {}

  async signIn(options: { scopes: string[] }): Promise<GoogleSignInAccount | null> {
    let outcome: Decided;
    try {
      outcome = await runSignIn(this.broker, this.presenter, "google", {
        clientId: this.clientId,
        scopes: options.scopes,
      });
    } catch (error) {
      if (error instanceof SocialSignInError) throw new PlatformException("sign_in_failed", error.message);
      throw error;
    }
    if (outcome.status === "cancelled") return null;
    if (outcome.status === "failed") throw new PlatformException("sign_in_failed", outcome.message);
    const accessToken = outcome.token;
    const account: GoogleSignInAccount = {
      email: outcome.email,
      displayName: outcome.name,
      authentication: async () => ({ accessToken }),
    };
    this._current = account;
    return account;
  }

  async disconnect(): Promise<void> {
    if (this._current === null) throw new PlatformException("status", "Failed to disconnect.");
    this._current = null;
  }
}

const APPLE_SCOPES: Record<AppleScope, string> = { email: "email", fullName: "name" };

class StandInAppleSignIn implements AppleSignIn {
  constructor(
    private readonly broker: SocialSignInBroker,
    private readonly presenter: SignInPagePresenter,
  ) {}

  async getAppleIdCredential(options: {
    scopes: AppleScope[];
    clientId: string;
    redirectUri: string;
  }): Promise<AppleIdCredential> {
    let outcome: Decided;
    try {
      outcome = await runSignIn(this.broker, this.presenter, "apple", {
        clientId: options.clientId,
        scopes: options.scopes.map((s) => APPLE_SCOPES[s] ?? s),
        redirectUri: options.redirectUri,
      });
    } catch (error) {
      if (error instanceof SocialSignInError)
        throw new SignInWithAppleAuthorizationException("failed", error.message);
      throw error;
    }
    if (outcome.status === "cancelled")
      throw new SignInWithAppleAuthorizationException("canceled", "The user canceled the authorization");
    if (outcome.status === "failed")
      throw new SignInWithAppleAuthorizationException("failed", outcome.message);
    return {
      authorizationCode: outcome.token,
      email: options.scopes.includes("email") ? outcome.email : null,
    };
  }
}

class StandInFacebookLogin implements FacebookLogin {
  private _token: FacebookAccessToken | null = null;
  private _inProgress = false;

  constructor(
    private readonly broker: SocialSignInBroker,
    private readonly presenter: SignInPagePresenter,
    private readonly clientId: string,
  ) {}

  async login(options: { permissions: string[] }): Promise<FacebookLoginResult> {
    if (this._inProgress)
      return { status: "operationInProgress", message: "A login is already in progress", accessToken: null };
    this._inProgress = true;
    try {
      const outcome = await runSignIn(this.broker, this.presenter, "facebook", {
        clientId: this.clientId,
        scopes: options.permissions,
      });
      if (outcome.status === "cancelled") return { status: "cancelled", message: null, accessToken: null };
      if (outcome.status === "failed")
        return { status: "failed", message: outcome.message, accessToken: null };
      this._token = { token: outcome.token };
      return { status: "success", message: null, accessToken: { ...this._token } };
    } catch (error) {
      return { status: "failed", message: messageOf(error) || null, accessToken: null };
    } finally {
      this._inProgress = false;
    }
  }

  async accessToken(): Promise<FacebookAccessToken | null> {
    return this._token ? { ...this._token } : null;
  }
}

/** The four SDKs over one exchange with the social service and one way of showing its pages. */
export function createSocialSignIn(
  broker: SocialSignInBroker,
  presenter: SignInPagePresenter,
  options: SocialSignInOptions,
): SocialSignIn {
  return {
    line: new StandInLineLogin(broker, presenter),
    google: new StandInGoogleSignIn(broker, presenter, options.appClientId),
    apple: new StandInAppleSignIn(broker, presenter),
    facebook: new StandInFacebookLogin(broker, presenter, options.appClientId),
  };
}
