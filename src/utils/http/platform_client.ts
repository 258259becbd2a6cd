import { settings } from "../../common/settings";
import { TransportError, platform, type HttpRequest, type HttpResponse } from "../../platform/platform";
import { BaseClient } from "./base_client";

/**
 * One client over the platform HTTP client, for one exchange. Each request is bounded by the timeout of
 * the settings, so a reply that never comes fails the call instead of keeping its caller waiting for good.
 */
export class PlatformClient extends BaseClient {
  private closed = false;

  override async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new Error("The HTTP client is closed");
    const timeoutMs = settings().requestTimeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(new TransportError(`No reply from ${new URL(request.url).origin} within ${timeoutMs} ms`)),
        timeoutMs,
      );
    });
    try {
      return await Promise.race([platform().http.send(request), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  override close(): void {
    this.closed = true;
  }
}
