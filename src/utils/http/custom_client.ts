import { UserBox } from "../../data/user_box";
import type { HttpRequest, HttpResponse } from "../../platform/platform";
import { BaseClient } from "./base_client";
import { refreshSession } from "./session_refresher";

/** Puts the bearer access token on requests that need it, and refreshes once and resends once on 401. */
export class CustomClient extends BaseClient {
  constructor(
    readonly needAccessToken: boolean,
    private readonly inner: BaseClient,
  ) {
    super();
  }

  override async send(request: HttpRequest): Promise<HttpResponse> {
    const sent = this._interceptRequest(request);
    const reply = await this.inner.send(sent);
    return this._interceptResponse(sent, reply);
  }

  override close(): void {
    this.inner.close();
  }

  _interceptRequest(request: HttpRequest): HttpRequest {
    if (!this.needAccessToken) return request;
    return { ...request, headers: CustomClient.withBearer(request) };
  }

  async _interceptResponse(request: HttpRequest, reply: HttpResponse): Promise<HttpResponse> {
    if (reply.status !== 401 || !this.needAccessToken) return reply;
    // A refresh that ended after this request went out has already renewed the token it was refused with:
    // refreshing again would spend the rotated cookie for nothing.
    const renewed = UserBox.instance.accessToken;
    const sentWith = request.headers.find(([name]) => name.toLowerCase() === "authorization")?.[1];
    if (renewed === null || sentWith === `Bearer ${renewed}`) {
      if (!(await refreshSession())) return reply;
    }
    // One resend with the token now stored, whatever it answers: no second refresh.
    return this.inner.send({ ...request, headers: CustomClient.withBearer(request) });
  }

  /** "Bearer " and the stored token, or nothing after the space when none is stored. */
  private static withBearer(request: HttpRequest): HttpRequest["headers"] {
    const headers = request.headers.filter(([name]) => name.toLowerCase() !== "authorization");
    headers.push(["Authorization", `Bearer ${UserBox.instance.accessToken ?? ""}`]);
    return headers;
  }
}
