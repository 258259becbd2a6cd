import { randomBytes } from "node:crypto";

export interface SessionOptions {
  /** Lifetime of an access token. */
  accessTokenLifetimeMs: number;
  /** Lifetime of a refresh cookie. */
  refreshTokenLifetimeMs: number;
  /** Whether a refresh hands out a new refresh cookie (and retires the old one). */
  rotateRefreshCookie: boolean;
}

export const DEFAULT_SESSION_OPTIONS: SessionOptions = {
  accessTokenLifetimeMs: 15 * 60 * 1000,
  refreshTokenLifetimeMs: 30 * 24 * 60 * 60 * 1000,
  rotateRefreshCookie: true,
};

export const REFRESH_COOKIE_NAME = "lorvo_refresh";

/** An access token or a refresh cookie: whose it is, which sign-in handed it out, and until when. */
interface TokenEntry {
  userId: number;
  sessionId: string;
  expiresAt: number;
}

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  refreshMaxAgeSeconds: number;
}

function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Sign-in sessions: short-lived access tokens and the refresh cookie that renews them. */
export class SessionStore {
  private readonly access = new Map<string, TokenEntry>();
  private readonly refreshTokens = new Map<string, TokenEntry>();

  constructor(
    public options: SessionOptions,
    private readonly now: () => number,
  ) {}

  /** A new session for a sign-in. */
  open(userId: number): IssuedTokens {
    const sessionId = newToken();
    const refreshToken = newToken();
    this.refreshTokens.set(refreshToken, {
      userId,
      sessionId,
      expiresAt: this.now() + this.options.refreshTokenLifetimeMs,
    });
    return {
      accessToken: this.issueAccess(userId, sessionId),
      refreshToken,
      refreshMaxAgeSeconds: this.maxAge(),
    };
  }

  /** New tokens for a valid refresh cookie, or null when the cookie is unknown, expired or revoked. */
  refresh(refreshToken: string): IssuedTokens | null {
    const entry = this.refreshTokens.get(refreshToken);
    if (!entry) return null;
    if (entry.expiresAt <= this.now()) {
      this.refreshTokens.delete(refreshToken);
      return null;
    }
    let next = refreshToken;
    if (this.options.rotateRefreshCookie) {
      this.refreshTokens.delete(refreshToken);
      next = newToken();
      this.refreshTokens.set(next, { ...entry, expiresAt: this.now() + this.options.refreshTokenLifetimeMs });
    }
    return {
      accessToken: this.issueAccess(entry.userId, entry.sessionId),
      refreshToken: next,
      refreshMaxAgeSeconds: this.maxAge(),
    };
  }

  /** The account of a valid access token, or null. */
  userOf(accessToken: string): number | null {
    const entry = this.access.get(accessToken);
    if (!entry) return null;
    if (entry.expiresAt <= this.now()) {
      this.access.delete(accessToken);
      return null;
    }
    return entry.userId;
  }

  /** Ends the session of a refresh cookie: the cookie and every access token it handed out. */
  revokeByRefreshToken(refreshToken: string): boolean {
    const entry = this.refreshTokens.get(refreshToken);
    if (!entry) return false;
    this.revokeSession(entry.sessionId);
    return true;
  }

  /** Ends every session of an account. */
  revokeUser(userId: number): void {
    for (const [token, entry] of this.refreshTokens)
      if (entry.userId === userId) this.refreshTokens.delete(token);
    for (const [token, entry] of this.access) if (entry.userId === userId) this.access.delete(token);
  }

  /** Lets every access token run out now (a test control: the next protected call meets 401). */
  expireAccessTokens(): void {
    const past = this.now() - 1;
    for (const entry of this.access.values()) entry.expiresAt = past;
  }

  private revokeSession(sessionId: string): void {
    for (const [token, entry] of this.refreshTokens)
      if (entry.sessionId === sessionId) this.refreshTokens.delete(token);
    for (const [token, entry] of this.access) if (entry.sessionId === sessionId) this.access.delete(token);
  }

  private issueAccess(userId: number, sessionId: string): string {
    const token = newToken();
    this.access.set(token, { userId, sessionId, expiresAt: this.now() + this.options.accessTokenLifetimeMs });
    return token;
  }

  private maxAge(): number {
    return Math.floor(this.options.refreshTokenLifetimeMs / 1000);
  }
}
