import { createHash, randomBytes } from "node:crypto";
import type { AccountModel, SocialType } from "../state/account_models";
import type { ServiceState } from "../state/service_state";

export interface SocialSignInLifetimes {
  /** How long the user has to confirm or cancel on the sign-in page. */
  requestMs: number;
  /** How long an issued token may be redeemed at the backend. */
  tokenMs: number;
}

const DEFAULT_SOCIAL_SIGN_IN_LIFETIMES: SocialSignInLifetimes = {
  requestMs: 10 * 60_000,
  tokenMs: 5 * 60_000,
};

/** Longest a poll for an outcome is held open. */
const MAX_OUTCOME_WAIT_MS = 25_000;

const REQUEST_EXPIRED_MESSAGE = "登入請求已逾時，請重新登入";

export type DecidedOutcome =
  | { status: "confirmed"; token: string; idToken: string | null; email: string; name: string }
  | { status: "cancelled" }
  | { status: "failed"; message: string };

export type PolledOutcome = { status: "pending" } | DecidedOutcome;

export interface SignInRequest {
  readonly id: string;
  readonly provider: SocialType;
  readonly scopes: readonly string[];
  readonly expiresAt: number;
  outcome: DecidedOutcome | null;
}

interface StoredRequest extends SignInRequest {
  readonly pollKeyHash: string;
  readonly waiters: Set<() => void>;
}

interface IssuedToken {
  provider: SocialType;
  userId: number;
  expiresAt: number;
}

function secret(): string {
  return randomBytes(32).toString("base64url");
}

function hashOf(text: string): string {
  return createHash("sha256").update(text).digest("base64url");
}

/**
 * The social services' side of sign-in: requests opened by the application's SDK, decided on the sign-in
 * page, and the tokens issued for them. A token is redeemed at most once, within its lifetime, and only for
 * the provider that issued it. Only hashes of poll keys and tokens are kept.
 */
export class SocialSignInStore {
  private readonly _requests = new Map<string, StoredRequest>();
  private readonly _tokens = new Map<string, IssuedToken>();

  constructor(
    private readonly now: () => number,
    readonly lifetimes: SocialSignInLifetimes = DEFAULT_SOCIAL_SIGN_IN_LIFETIMES,
  ) {}

  /** Opens a request; the poll key goes to the requester only. */
  open(provider: SocialType, scopes: readonly string[]): { request: SignInRequest; pollKey: string } {
    this.purge();
    const pollKey = secret();
    const request: StoredRequest = {
      id: secret(),
      provider,
      scopes: [...scopes],
      expiresAt: this.now() + this.lifetimes.requestMs,
      outcome: null,
      pollKeyHash: hashOf(pollKey),
      waiters: new Set(),
    };
    this._requests.set(request.id, request);
    return { request, pollKey };
  }

  /** The request as the sign-in page sees it; undefined when unknown or already delivered. */
  request(id: string): SignInRequest | undefined {
    const request = this._requests.get(id);
    if (request) this.expireIfDue(request);
    return request;
  }

  /** Issues the token(s) of a confirmed request for the account; false when the request is no longer open. */
  confirm(id: string, account: AccountModel): boolean {
    const request = this.request(id);
    if (!request || request.outcome) return false;
    // LINE hands out an ID token (only with "openid"), which is what the backend accepts; its access
    // token is only the SDK's. The other services' token is itself the credential.
    const isLine = request.provider === "line";
    const redeemable =
      !isLine || request.scopes.includes("openid") ? this.issue(request.provider, account.userId) : null;
    this.decide(id, {
      status: "confirmed",
      token: isLine ? secret() : (redeemable as string),
      idToken: isLine ? redeemable : null,
      email: account.email,
      name: account.name,
    });
    return true;
  }

  cancel(id: string): boolean {
    const request = this.request(id);
    if (!request || request.outcome) return false;
    this.decide(id, { status: "cancelled" });
    return true;
  }

  /** Whether the poll key is the one handed out with the request. */
  holdsKey(id: string, pollKey: string): boolean {
    const request = this._requests.get(id);
    return request !== undefined && request.pollKeyHash === hashOf(pollKey);
  }

  /**
   * Waits up to `waitMs` for the request's outcome. A decided outcome is delivered once and the request is
   * gone afterwards; undefined for an unknown request.
   */
  async outcome(id: string, waitMs: number): Promise<PolledOutcome | undefined> {
    let request = this.request(id);
    if (!request) return undefined;
    if (!request.outcome && waitMs > 0) {
      const stored = this._requests.get(id) as StoredRequest;
      const wait = Math.min(waitMs, MAX_OUTCOME_WAIT_MS, Math.max(0, stored.expiresAt - this.now()));
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          stored.waiters.delete(done);
          resolve();
        };
        const timer = setTimeout(done, wait);
        stored.waiters.add(done);
      });
      request = this.request(id);
      if (!request) return undefined;
    }
    if (!request.outcome) return { status: "pending" };
    this._requests.delete(id);
    return request.outcome;
  }

  /** Issues a token for an account directly, as a confirmed sign-in page does. */
  issue(provider: SocialType, userId: number): string {
    const token = secret();
    this._tokens.set(hashOf(token), { provider, userId, expiresAt: this.now() + this.lifetimes.tokenMs });
    return token;
  }

  /** The account id of an issued, unexpired, unused token of this provider; the token is used up. */
  redeem(provider: SocialType, token: string): number | null {
    this.purge();
    if (token === "") return null;
    const key = hashOf(token);
    const issued = this._tokens.get(key);
    if (!issued || issued.provider !== provider) return null;
    this._tokens.delete(key);
    return issued.expiresAt > this.now() ? issued.userId : null;
  }

  private decide(id: string, outcome: DecidedOutcome): void {
    const request = this._requests.get(id);
    if (!request) return;
    request.outcome = outcome;
    for (const wake of [...request.waiters]) wake();
  }

  private expireIfDue(request: StoredRequest): void {
    if (!request.outcome && request.expiresAt <= this.now())
      this.decide(request.id, { status: "failed", message: REQUEST_EXPIRED_MESSAGE });
  }

  private purge(): void {
    const now = this.now();
    for (const [key, issued] of this._tokens) if (issued.expiresAt <= now) this._tokens.delete(key);
    // Requests nobody came back for are dropped a lifetime after they expired.
    for (const [id, request] of this._requests)
      if (request.expiresAt + this.lifetimes.requestMs <= now) this._requests.delete(id);
  }
}

const stores = new WeakMap<ServiceState, SocialSignInStore>();

/** The social sign-in store of one service state, made on first use with that state's clock. */
export function socialSignInsOf(state: ServiceState): SocialSignInStore {
  let store = stores.get(state);
  if (!store) stores.set(state, (store = new SocialSignInStore(state.now)));
  return store;
}

/** The account id of a social token the stand-in issued, used up by this call; null when not accepted. */
export function redeemSocialToken(state: ServiceState, provider: SocialType, token: string): number | null {
  return socialSignInsOf(state).redeem(provider, token);
}
