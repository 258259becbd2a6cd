// The four social sign-in SDKs. Each opens a sign-in page of the social service, where the user confirms or
// cancels, and comes back the way its SDK does: a token the service issued, a cancel, or an error with a
// message. Only the issued token (ID token, access token or authorization code) is accepted by the backend.

export type SocialProvider = "line" | "google" | "apple" | "facebook";

export const SOCIAL_PROVIDERS: readonly SocialProvider[] = ["line", "google", "apple", "facebook"];

/** A failure of an SDK that reports platform errors with a code (LINE, Google). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "PlatformException";
  }
}

/** LINE: every failure, a cancel included, is a `PlatformException`; a cancel has this code. */
export const LINE_CANCEL_CODE = "CANCEL";

export interface LineAccessToken {
  value: string;
  /** The raw ID token; present only when the "openid" scope was granted. */
  idTokenRaw: string | null;
}

export interface LineLoginResult {
  accessToken: LineAccessToken;
  scopes: string[];
}

export interface LineLogin {
  /** Must have completed before `login`. */
  setup(channelId: string): Promise<void>;
  login(options: { scopes: string[] }): Promise<LineLoginResult>;
}

export interface GoogleAuthentication {
  accessToken: string | null;
}

export interface GoogleSignInAccount {
  email: string;
  displayName: string | null;
  authentication(): Promise<GoogleAuthentication>;
}

export interface GoogleSignIn {
  /** Null when the user chose no account. Failures are `PlatformException`s. */
  signIn(options: { scopes: string[] }): Promise<GoogleSignInAccount | null>;
  /** Forgets the account signed in last; fails with a `PlatformException` when there is none. */
  disconnect(): Promise<void>;
}

export type AppleScope = "email" | "fullName";

export type AppleAuthorizationErrorCode =
  "canceled" | "failed" | "invalidResponse" | "notHandled" | "unknown";

export class SignInWithAppleAuthorizationException extends Error {
  constructor(
    readonly code: AppleAuthorizationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "SignInWithAppleAuthorizationException";
  }
}

export interface AppleIdCredential {
  authorizationCode: string;
  email: string | null;
}

export interface AppleSignIn {
  /** The web flow; failures are `SignInWithAppleAuthorizationException`s. */
  getAppleIdCredential(options: {
    scopes: AppleScope[];
    clientId: string;
    redirectUri: string;
  }): Promise<AppleIdCredential>;
}

export type FacebookLoginStatus = "success" | "cancelled" | "failed" | "operationInProgress";

export interface FacebookAccessToken {
  token: string;
}

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  /** The SDK's message for "failed" and "operationInProgress", when it has one. */
  message: string | null;
  accessToken: FacebookAccessToken | null;
}

export interface FacebookLogin {
  /** Never throws: every outcome is a status. */
  login(options: { permissions: string[] }): Promise<FacebookLoginResult>;
  /** The token of the last successful login, or null. */
  accessToken(): Promise<FacebookAccessToken | null>;
}

export interface SocialSignIn {
  line: LineLogin;
  google: GoogleSignIn;
  apple: AppleSignIn;
  facebook: FacebookLogin;
}

/** What the social service sends back for one sign-in request. */
export type SocialSignInOutcome =
  | { status: "pending" }
  | { status: "confirmed"; token: string; idToken: string | null; email: string; name: string }
  | { status: "cancelled" }
  | { status: "failed"; message: string };

/** A sign-in request opened at the social service: its page and its id. */
export interface SocialSignInRequest {
  requestId: string;
  pageUrl: string;
}

/** A request the social service refused, or a request that could not be made. */
export class SocialSignInError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SocialSignInError";
  }
}

/**
 * The exchange with the social service that every SDK shares; the host holds the request's secret, so the
 * token goes nowhere but to the one who opened the request.
 */
export interface SocialSignInBroker {
  /** Fails with `SocialSignInError` carrying the service's message when the request is refused. */
  begin(
    provider: SocialProvider,
    request: { clientId: string; scopes: string[]; redirectUri?: string },
  ): Promise<SocialSignInRequest>;
  /** The outcome, or "pending" when none came within `waitMs`. Each decided outcome is given once. */
  awaitOutcome(requestId: string, waitMs: number): Promise<SocialSignInOutcome>;
  /** The user left the page: the request ends as cancelled. */
  abandon(requestId: string): Promise<void>;
}

/** Shows the user the sign-in page; `close` takes it away again. */
export interface SignInPagePresenter {
  present(pageUrl: string, onClosedByUser: () => void): { close(): void };
}
