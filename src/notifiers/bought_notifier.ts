import { FiltersNotifier } from "./abstract/filters_notifier";
import { changeProvider } from "./providers/provider";

/** The bought list of the shelf: the user's shelf series, filtered and sorted on the device. */
export class BoughtNotifier extends FiltersNotifier {}

export const boughtProvider = changeProvider("boughtProvider", (ref) => new BoughtNotifier(ref));
