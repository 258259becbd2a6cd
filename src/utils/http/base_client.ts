import type { HeaderList, HttpRequest, HttpResponse } from "../../platform/platform";

/** Header fields of a request, by name, in the order given. */
export type TextMap = Readonly<Record<string, string>>;

const encoder = new TextEncoder();

/** The charset parameter is added when a text body goes out, as the request layer promises. */
function withCharset(headers: HeaderList): HeaderList {
  return headers.map(([name, value]) =>
    name.toLowerCase() === "content-type" && !/;\s*charset=/i.test(value)
      ? [name, `${value}; charset=utf-8`]
      : [name, value],
  );
}

/** An HTTP client whose get, post, patch and delete build one request and hand it to `send`. */
export abstract class BaseClient {
  abstract send(request: HttpRequest): Promise<HttpResponse>;

  abstract close(): void;

  get(url: string, headers: TextMap = {}): Promise<HttpResponse> {
    return this.send({ method: "GET", url, headers: Object.entries(headers) });
  }

  post(url: string, body?: string, headers: TextMap = {}): Promise<HttpResponse> {
    return this.send(BaseClient.withBody("POST", url, body, headers));
  }

  patch(url: string, body?: string, headers: TextMap = {}): Promise<HttpResponse> {
    return this.send(BaseClient.withBody("PATCH", url, body, headers));
  }

  delete(url: string, headers: TextMap = {}): Promise<HttpResponse> {
    return this.send({ method: "DELETE", url, headers: Object.entries(headers) });
  }

  private static withBody(
    method: string,
    url: string,
    body: string | undefined,
    headers: TextMap,
  ): HttpRequest {
    const list: HeaderList = Object.entries(headers);
    if (body === undefined) return { method, url, headers: list };
    return { method, url, headers: withCharset(list), body: encoder.encode(body) };
  }
}
