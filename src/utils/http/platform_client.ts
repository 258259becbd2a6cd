import { settings } from "../../common/settings";
import { platform, type HttpRequest, type HttpResponse } from "../../platform/platform";
import { BaseClient } from "./base_client";

/**
 * One client over the platform HTTP client, for one exchange. Each request carries the time-out of the
 * settings, which the platform counts from the last byte received and enforces by cutting the exchange:
 * a reply that never comes fails the call instead of keeping its caller waiting for good, while a large
 * reply on a slow link that keeps coming completes.
 */
export class PlatformClient extends BaseClient {
  private closed = false;

  override async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new Error("The HTTP client is closed");
    return platform().http.send({ ...request, timeoutMs: settings().requestTimeoutMs });
  }

  override close(): void {
    this.closed = true;
  }
}
