// The process-wide message registry: which tables are installed, and which locale lookups use.

import type { MessageLookup } from "./message_lookup";
import { messagesEn } from "./messages_en";
import { messagesZhCn } from "./messages_zh_cn";
import { messagesZhTw } from "./messages_zh_tw";

export type MessageKey = keyof MessageLookup;

/** The arguments a message takes: none for a plain text. */
export type MessageArgs<K extends MessageKey> = MessageLookup[K] extends (...args: infer A) => string
  ? A
  : [];

const knownLocaleNames = ["en", "zh_CN", "zh_TW"] as const;

function findTable(name: string): MessageLookup | undefined {
  switch (name) {
    case "en":
      return messagesEn;
    case "zh_CN":
      return messagesZhCn;
    case "zh_TW":
      return messagesZhTw;
    default:
      return undefined;
  }
}

/** Parts joined by "_", with a region of up to three letters in capitals ("zh-tw" -> "zh_TW"). */
export function canonicalLocaleName(name: string): string {
  const parts = name.split(/[-_]/);
  if (parts.length < 2) return name;
  const last = parts.length - 1;
  if (parts[last].length <= 3) parts[last] = parts[last].toUpperCase();
  return parts.join("_");
}

function languagePart(name: string): string {
  return name.split(/[-_]/)[0];
}

/** The name itself, else its canonical form, else its language part: the first that `accepts` takes. */
function verify(name: string, accepts: (candidate: string) => boolean): string | undefined {
  return [name, canonicalLocaleName(name), languagePart(name)].find(accepts);
}

class MessageRegistry {
  private readonly _tables = new Map<string, MessageLookup>();
  private _lastName: string | undefined;
  private _lastTable: MessageLookup | undefined;

  has(name: string): boolean {
    return this._tables.has(name);
  }

  register(name: string, table: MessageLookup): void {
    this._tables.set(name, table);
    this._tables.set(canonicalLocaleName(name), table);
    // A name looked up before this table arrived may now find it.
    this._lastName = undefined;
  }

  tableFor(name: string): MessageLookup | undefined {
    if (name !== this._lastName) {
      const verified = verify(name, (candidate) => this._tables.has(candidate));
      this._lastName = name;
      this._lastTable = verified === undefined ? undefined : this._tables.get(verified);
    }
    return this._lastTable;
  }
}

// Stays unset until the first `initializeMessages`; lookups answer with the built-in texts till then.
let registry: MessageRegistry | undefined;
let currentLocaleName: string | undefined;

/**
 * Installs the table of a locale. False when the name matches none of the known locales; nothing is
 * installed then.
 */
export function initializeMessages(localeName: string): boolean {
  const verified = verify(localeName, (candidate) =>
    (knownLocaleNames as readonly string[]).includes(candidate),
  );
  if (verified === undefined) return false;
  registry ??= new MessageRegistry();
  if (!registry.has(verified)) {
    const table = findTable(verified);
    if (table !== undefined) registry.register(verified, table);
  }
  return true;
}

export function setCurrentLocaleName(name: string): void {
  currentLocaleName = name;
}

/** The locale name of the last load; also the default for formatting that is given no locale. */
export function getCurrentLocaleName(): string | undefined {
  return currentLocaleName;
}

/**
 * The text of a key under the current locale. The built-in text, the English one, answers whenever
 * no table does: before any table is installed, for an unknown locale, or for a key a table lacks.
 */
export function lookupMessage<K extends MessageKey>(key: K, ...args: MessageArgs<K>): string {
  const table =
    registry === undefined || currentLocaleName === undefined
      ? undefined
      : registry.tableFor(currentLocaleName);
  return render((table as Partial<MessageLookup> | undefined)?.[key] ?? messagesEn[key], args);
}

function render(message: string | ((...args: never[]) => string), args: readonly unknown[]): string {
  return typeof message === "function"
    ? (message as (...args: readonly unknown[]) => string)(...args)
    : message;
}
