// The two values every holder with a provider reference reads at the moment of use, never watched.
import type { Ref } from "./providers/provider_container";
import { internetProvider } from "./internet_notifier";
import { userProvider } from "./user_notifier";

/** The current online flag. */
export function hasConnection(ref: Ref): boolean {
  return ref.read(internetProvider);
}

/** The account id of the signed-in user, or none. */
export function userId(ref: Ref): number | undefined {
  return ref.read(userProvider).user?.id;
}

/**
 * The sign-in the caller's load belongs to: it changes at every sign-in and sign-out, so a load that
 * finishes under another one is dropped.
 */
export function sessionOf(ref: Ref): number {
  return ref.read(userProvider).session;
}
