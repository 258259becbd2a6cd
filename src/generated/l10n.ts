// The localized-text accessor `S`: one text property or operation per message key.
//
// How views and other code reach it:
// - The root view resolves one `AppLocale`, calls `S.load(locale)` and provides the result to the view
//   tree as a `LocalizationScope` ({ locale, localizations }), for example through a React context
//   whose value is replaced on each load. A view reads its texts with `S.of(scope)`, where `scope` is
//   that context's value (null when there is no provider above the view).
// - Code without a view (enumeration names, error texts of services and state holders, handlers run
//   outside rendering) reads `S.current`.
// - Every accessor answers through the process-wide current locale, so switching the language is one
//   `S.load` of the new locale: all texts read afterwards are in the new language, and nothing else of
//   the application's state is rebuilt. `S.subscribe` tells listeners (the screens) that a load took
//   place, so they render again; `S.current` is a new accessor after each load, fit as a snapshot for
//   useSyncExternalStore.
// - A text is made at the moment it is read: a text stored earlier keeps the language it was made in.

import type { AppLocale } from "./app_locale";
import type { MessageLookup } from "./intl/message_lookup";
import { messagesEn } from "./intl/messages_en";
import {
  getCurrentLocaleName,
  initializeMessages,
  lookupMessage,
  setCurrentLocaleName,
  type MessageArgs,
  type MessageKey,
} from "./intl/messages_all";
import { setDefaultFormattingLocale } from "../utils/formatting_locale";

/** The accessor: `S.of(scope).cancel`, `S.current.totalFileSize(3, "12 MB")`. */
export type S = MessageLookup;

/** What the view tree provides above its views: the accessor loaded for the resolved locale. */
export interface LocalizationScope {
  readonly locale: AppLocale;
  readonly localizations: S;
}

// One shared prototype carries a getter per plain key and a method per key with arguments; each
// goes through the registry, so every accessor answers alike. The English table lists the keys, as
// its texts are the built-in ones.
const accessorPrototype: S = (() => {
  const prototype: Record<string, unknown> = {};
  for (const key of Object.keys(messagesEn) as MessageKey[]) {
    if (typeof messagesEn[key] === "function") {
      Object.defineProperty(prototype, key, {
        value: (...args: MessageArgs<typeof key>) => lookupMessage(key, ...args),
        enumerable: true,
      });
    } else {
      Object.defineProperty(prototype, key, {
        get: () => lookupMessage(key as never),
        enumerable: true,
      });
    }
  }
  return Object.freeze(prototype) as unknown as S;
})();

let currentAccessor: S | undefined;
const listeners = new Set<() => void>();

export const S = {
  /** The accessor made by the last load. Reading it before the first load is a programming error. */
  get current(): S {
    if (currentAccessor === undefined) {
      throw new Error("S.current was read before the first S.load");
    }
    return currentAccessor;
  },

  /** The accessor of the localization scope above a view; fails when there is none. */
  of(scope: LocalizationScope | null | undefined): S {
    if (scope === null || scope === undefined) {
      throw new Error("No localization scope above this view");
    }
    return scope.localizations;
  },

  /** The same as `of`, or nothing when there is no scope. */
  maybeOf(scope: LocalizationScope | null | undefined): S | undefined {
    return scope?.localizations;
  },

  /**
   * Makes `locale` the language of every text. The tables are compiled in, so this completes at once:
   * the very next render already shows the new texts. A locale without a table of its own yields the
   * built-in (English) texts.
   */
  load(locale: AppLocale): S {
    const name = locale.name;
    initializeMessages(name);
    setCurrentLocaleName(name);
    setDefaultFormattingLocale(name);
    const accessor = Object.create(accessorPrototype) as S;
    currentAccessor = accessor;
    for (const listener of [...listeners]) listener();
    return accessor;
  },

  /** Calls `listener` after every load; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** The locale name of the last load ("en", "zh_CN", "zh_TW"), or none before the first. */
  get localeName(): string | undefined {
    return getCurrentLocaleName();
  },
};
