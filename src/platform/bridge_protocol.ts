// What the page and the platform host agree on: where the page finds its launch configuration, how a
// bridge call is authenticated, and how values cross (JSON, with bytes as base64).
import type { AppSettings } from "../common/settings";
import type { TaskUpdate } from "./download_manager";
import { ImageCacheError } from "./image_cache";
import { DocumentsPathError, FileNotFoundError, TransportError, type HeaderList } from "./platform";
import type { PushMessage } from "./push_messaging";
import { SocialSignInError } from "./social_sign_in";

/** Id of the inline JSON element through which the host hands the page its configuration. */
export const HOST_CONFIG_ELEMENT_ID = "lorvo-host-config";
/** Request header carrying the launch secret on every bridge call. */
export const BRIDGE_SECRET_HEADER = "x-lorvo-bridge-secret";
/** Every bridge route lies under this path. */
export const BRIDGE_PATH = "/bridge";
/** The stream of host events (server-sent events). */
export const BRIDGE_EVENTS_PATH = "/bridge/events";

export interface HostPageConfig {
  /** Made at each launch of the host; the only credential of the bridge. */
  secret: string;
  settings: AppSettings;
  /** The host's connectivity switch when the page was served. */
  online: boolean;
  /** Set only when an end-to-end test started the host. */
  testMode: boolean;
}

/** Event topics of the host's stream, with their payloads. */
export interface HostEventPayloads {
  connectivity: { online: boolean };
  download: TaskUpdate;
  /** A push message tapped in the background, or arrived there. */
  push: { kind: "opened" | "background"; message: PushMessage };
  /** What the platform reports of the reading view's web content. */
  "web-view": { kind: "renderProcessGone" };
  /** A link that opened the application while it runs. */
  "app-link": { uri: string };
}

export type HostEventTopic = keyof HostEventPayloads;

export interface WireError {
  error: { name: string; message: string };
}

export interface WireHttpRequest {
  method: string;
  url: string;
  headers: HeaderList;
  /** Base64, absent for no body. */
  body?: string;
  /** As `HttpRequest.timeoutMs`; absent for none. */
  timeoutMs?: number;
}

export interface WireHttpResponse {
  status: number;
  headers: HeaderList;
  body: string;
}

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  if (typeof text !== "string") throw new TypeError("Expected base64 text");
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    // atob's own error is a DOMException, which would pass for a fault of the one decoding.
    throw new TypeError("Not valid base64 text");
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function toWireError(error: unknown): WireError {
  if (error instanceof Error) return { error: { name: error.name, message: error.message } };
  return { error: { name: "Error", message: String(error) } };
}

/** Rebuilds a failure reported by the host as the same kind of error the in-process module throws. */
export function fromWireError(wire: WireError["error"]): Error {
  switch (wire.name) {
    case "TransportError":
      return new TransportError(wire.message);
    case "DocumentsPathError":
      return new DocumentsPathError(wire.message);
    case "FileNotFoundError":
      return new FileNotFoundError(wire.message);
    case "SocialSignInError":
      return new SocialSignInError(wire.message);
    case "ImageCacheError":
      return new ImageCacheError(wire.message);
    case "TypeError":
      return new TypeError(wire.message);
    default: {
      const error = new Error(wire.message);
      error.name = wire.name;
      return error;
    }
  }
}

/** JSON for an inline script element: nothing in it can close the element or start markup. */
export function inlineJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/>/g, "\\u003e")
    .replace(/&/g, "\\u0026")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}
