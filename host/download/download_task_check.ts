/*
 * Turns an untyped value from the page into a DownloadTask, or throws a TypeError naming the first
 * check that fails. The manager's enqueue runs it before anything else, so later steps work on a
 * fresh object holding only the listed fields; extra ones are dropped. Whether the origin is
 * allowed and where the path leads is settled afterwards, in enqueue.
 */
import type { DownloadTask } from "../../src/platform/download_manager";

/**
 * The `never` return type lets the compiler narrow a value after a failed check, which is why
 * `text` can return `value` as a string.
 */
function fail(message: string): never {
  throw new TypeError(`Download task: ${message}`);
}

function text(record: Record<string, unknown>, name: string): string {
  const value = record[name];
  if (typeof value !== "string") fail(`"${name}" must be text`);
  return value;
}

function flag(record: Record<string, unknown>, name: string): boolean {
  const value = record[name];
  if (typeof value !== "boolean") fail(`"${name}" must be true or false`);
  return value;
}

// Header names and values that fetch would refuse or that could split a request.
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
/**
 * An empty value passes. Without the m flag `$` matches only at the very end, so a trailing line
 * break is refused too.
 */
const HEADER_VALUE = /^[^\0\r\n]*$/;

/** A task as the page sent it, checked field by field; anything malformed is refused. */
export function checkDownloadTask(value: unknown): DownloadTask {
  if (typeof value !== "object" || value === null || Array.isArray(value)) fail("must be an object");
  const record = value as Record<string, unknown>;
  const headers = record.headers;
  if (typeof headers !== "object" || headers === null || Array.isArray(headers)) {
    fail('"headers" must be an object of texts');
  }
  const headerCopy: Record<string, string> = {};
  for (const [name, headerValue] of Object.entries(headers as Record<string, unknown>)) {
    if (!HEADER_NAME.test(name)) fail(`not a valid header name: ${JSON.stringify(name)}`);
    if (typeof headerValue !== "string" || !HEADER_VALUE.test(headerValue)) {
      fail(`header ${name} must be text on one line`);
    }
    headerCopy[name] = headerValue;
  }
  const retries = record.retries;
  // Counts the tries after the first: 3 allows four requests and 0 allows one, while 1.5, NaN or
  // 11 is refused.
  if (typeof retries !== "number" || !Number.isInteger(retries) || retries < 0 || retries > 10) {
    fail('"retries" must be a whole number from 0 to 10');
  }
  if (record.httpRequestMethod !== "GET") fail('"httpRequestMethod" must be "GET"');
  if (record.baseDirectory !== "applicationDocuments") fail('"baseDirectory" must be "applicationDocuments"');
  if (record.updates !== "statusAndProgress") fail('"updates" must be "statusAndProgress"');
  const taskId = text(record, "taskId");
  if (taskId === "" || taskId.length > 200) fail('"taskId" must be 1 to 200 characters');
  const filename = text(record, "filename");
  if (filename === "" || filename.includes("/")) fail('"filename" must be one non-empty path segment');
  return {
    taskId,
    url: text(record, "url"),
    headers: headerCopy,
    httpRequestMethod: "GET",
    baseDirectory: "applicationDocuments",
    directory: text(record, "directory"),
    filename,
    displayName: text(record, "displayName"),
    retries,
    updates: "statusAndProgress",
    requiresWiFi: flag(record, "requiresWiFi"),
    allowPause: flag(record, "allowPause"),
  };
}
