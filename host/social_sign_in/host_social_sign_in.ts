/*
 * Carries social sign-in requests over HTTP for the application. begin opens a request and files
 * its poll key under the request id; awaitOutcome and abandon look that key up and send it, so
 * both need an earlier begin on the same instance. Malformed bodies and refused statuses become
 * SocialSignInError in shared helpers. A key is dropped once an outcome other than pending arrives
 * or the service refuses the outcome call.
 */
import type { HttpClient, HttpResponse } from "../../src/platform/platform";
import {
  SOCIAL_PROVIDERS,
  SocialSignInError,
  type SocialProvider,
  type SocialSignInBroker,
  type SocialSignInOutcome,
  type SocialSignInRequest,
} from "../../src/platform/social_sign_in";

export interface HostSocialSignInOptions {
  http: HttpClient;
  /** The web host of the social stand-in, read at every request. */
  webHost: () => string;
}

/** Longest one wait for an outcome is held, so no single call outlives the servers' time limits. */
export const MAX_WAIT_MS = 20_000;

function json(body: object): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(body));
}

/**
 * Does not judge the status: callers test it first, and refusal uses this on error replies too.
 */
function parsed(response: HttpResponse): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(response.body));
  } catch {
    throw new SocialSignInError(`The sign-in service answered ${response.status} without JSON`);
  }
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new SocialSignInError(`The sign-in service answered ${response.status} without an object`);
  return value as Record<string, unknown>;
}

/**
 * Returns the error for the caller to throw. The service's own message wins; an absent or empty
 * one falls back to the status.
 */
function refusal(response: HttpResponse): SocialSignInError {
  let message = "";
  try {
    const body = parsed(response);
    if (typeof body.message === "string") message = body.message;
  } catch {
    // A body that is no JSON says nothing more than its status.
  }
  return new SocialSignInError(message || `The sign-in service answered ${response.status}`);
}

/**
 * Only a missing or non-text field is refused; an empty text passes.
 */
function text(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== "string") throw new SocialSignInError(`The sign-in service sent no "${name}"`);
  return value;
}

function outcomeOf(body: Record<string, unknown>): SocialSignInOutcome {
  switch (body.status) {
    case "pending":
      return { status: "pending" };
    case "cancelled":
      return { status: "cancelled" };
    case "failed":
      return { status: "failed", message: text(body, "message") };
    case "confirmed": {
      // A missing ID token and an explicit null both become null, while the other fields are
      // required.
      const idToken = body.idToken ?? null;
      if (idToken !== null && typeof idToken !== "string")
        throw new SocialSignInError('The sign-in service sent an "idToken" that is not text');
      return {
        status: "confirmed",
        token: text(body, "token"),
        idToken,
        email: text(body, "email"),
        name: text(body, "name"),
      };
    }
    default:
      throw new SocialSignInError("The sign-in service sent an unknown outcome");
  }
}

/**
 * The host's side of the social sign-in SDKs: it opens each request at the social stand-in and keeps the
 * request's poll key to itself, so the issued token reaches only the application that asked for it.
 */
export class HostSocialSignIn implements SocialSignInBroker {
  /**
   * Poll keys by request id, in memory only, so another instance cannot follow a request begun
   * here.
   */
  private readonly _pollKeys = new Map<string, string>();

  constructor(private readonly options: HostSocialSignInOptions) {}

  async begin(
    provider: SocialProvider,
    request: { clientId: string; scopes: string[]; redirectUri?: string },
  ): Promise<SocialSignInRequest> {
    // Types are not checked at run time and the provider becomes part of the URL path, so an
    // unknown one is refused before anything is sent.
    if (!SOCIAL_PROVIDERS.includes(provider))
      throw new TypeError(`Unknown sign-in provider: ${String(provider)}`);
    if (typeof request !== "object" || request === null)
      throw new TypeError("A sign-in request must be an object");
    const response = await this.post(`/social/${provider}/requests`, {
      clientId: request.clientId,
      scopes: request.scopes,
      ...(request.redirectUri !== undefined ? { redirectUri: request.redirectUri } : {}),
    });
    if (response.status !== 200) throw refusal(response);
    const body = parsed(response);
    const requestId = text(body, "requestId");
    const pageUrl = text(body, "pageUrl");
    // The page must be the stand-in's own, never an address a reply could slip in.
    if (new URL(pageUrl).origin !== new URL(this.options.webHost()).origin)
      throw new SocialSignInError("The sign-in service sent a page of another origin");
    // Filed last, so a reply with a foreign page or no poll key throws before an entry exists.
    this._pollKeys.set(requestId, text(body, "pollKey"));
    return { requestId, pageUrl };
  }

  async awaitOutcome(requestId: string, waitMs: number): Promise<SocialSignInOutcome> {
    const pollKey = this.pollKeyOf(requestId);
    // Clamped to 0..MAX_WAIT_MS: 60000 becomes 20000 and -5 becomes 0. NaN and Infinity both
    // become 0, not the maximum.
    const wait = Math.max(0, Math.min(Number.isFinite(waitMs) ? waitMs : 0, MAX_WAIT_MS));
    const response = await this.post(`/social/requests/${encodeURIComponent(requestId)}/outcome`, {
      pollKey,
      waitMs: wait,
    });
    // Any other status ends the request here: a later call for the same id fails in pollKeyOf. An
    // error thrown by the HTTP client itself skips this and leaves the key.
    if (response.status !== 200) {
      this._pollKeys.delete(requestId);
      throw refusal(response);
    }
    const outcome = outcomeOf(parsed(response));
    // A pending request keeps its key so the caller can ask again.
    if (outcome.status !== "pending") this._pollKeys.delete(requestId);
    return outcome;
  }

  /**
   * The key stays after a cancel, so awaitOutcome can still be called for the request; a final
   * outcome there removes it.
   */
  async abandon(requestId: string): Promise<void> {
    const pollKey = this.pollKeyOf(requestId);
    const response = await this.post(`/social/requests/${encodeURIComponent(requestId)}/cancel`, { pollKey });
    if (response.status !== 200) throw refusal(response);
  }

  /**
   * Unknown, finished and non-text ids all get the same error, before any request is sent.
   */
  private pollKeyOf(requestId: string): string {
    const pollKey = typeof requestId === "string" ? this._pollKeys.get(requestId) : undefined;
    if (pollKey === undefined) throw new SocialSignInError("No such sign-in request");
    return pollKey;
  }

  /**
   * Only the origin of the configured host is used; a path or query in it is dropped.
   */
  private post(path: string, body: object): Promise<HttpResponse> {
    return this.options.http.send({
      method: "POST",
      url: `${new URL(this.options.webHost()).origin}${path}`,
      headers: [["content-type", "application/json"]],
      body: json(body),
    });
  }
}
