import type { HttpResponse } from "../../platform/platform";
import type { BaseClient, TextMap } from "./base_client";
import { CustomClient } from "./custom_client";
import { PlatformClient } from "./platform_client";

/** Runs one request on a client of its own, closed afterwards whether the request worked or not. */
export async function _withClient<T>(
  action: (client: BaseClient) => Promise<T>,
  needAccessToken: boolean,
): Promise<T> {
  const client = new CustomClient(needAccessToken, new PlatformClient());
  try {
    return await action(client);
  } finally {
    client.close();
  }
}

export function httpGet(uri: URL, headers?: TextMap, needAccessToken = false): Promise<HttpResponse> {
  return _withClient((c) => c.get(uri.toString(), headers), needAccessToken);
}

export function httpPost(
  uri: URL,
  body?: string,
  headers?: TextMap,
  needAccessToken = false,
): Promise<HttpResponse> {
  return _withClient((c) => c.post(uri.toString(), body, headers), needAccessToken);
}

export function httpPatch(uri: URL, body: string, headers: TextMap): Promise<HttpResponse> {
  return _withClient((c) => c.patch(uri.toString(), body, headers), true);
}

export function httpDelete(uri: URL): Promise<HttpResponse> {
  return _withClient((c) => c.delete(uri.toString()), true);
}
