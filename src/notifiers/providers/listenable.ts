import type { Holder } from "./holder";
import type { AnyProvider } from "./provider";

/**
 * Anything a container can read, watch or listen to, yielding T: a provider, its `notifier`, or a
 * selection of it. Every listenable stands on one provider, whose holder it reads.
 */
export abstract class Listenable<T> {
  /** The provider whose holder this reads. */
  abstract get source(): AnyProvider;

  /** The value of this listenable for the source's current holder. */
  abstract pick(holder: Holder): T;

  /** Whether a listener must hear of a change of the source (`replaced`: a new holder was built). */
  abstract fires(previous: T, next: T, replaced: boolean): boolean;
}
