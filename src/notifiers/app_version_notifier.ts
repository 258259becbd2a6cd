import { platform } from "../platform/platform";
import { injector } from "../services/injector";
import { Services } from "../services/services";
import { ChangeNotifier } from "./providers/change_notifier";
import { changeProvider } from "./providers/provider";
import type { Ref } from "./providers/provider_container";
import { hasConnection } from "./session_reads";

/** Decides a forced upgrade at start-up; no state of its own. */
export class AppVersionNotifier extends ChangeNotifier {
  constructor(private readonly _ref: Ref) {
    super();
  }

  /**
   * Awaits `onUpgrade` when the store's build is newer than this one; true tells start-up to stop.
   * Never fails: offline, no reply or a build number that is no integer all mean no upgrade.
   */
  async checkAppUpgrade(onUpgrade: () => Promise<void>): Promise<boolean> {
    if (!hasConnection(this._ref)) return false;
    try {
      const storeBuild = await injector.get(Services).mylorvoService.getAppVersion();
      const text = (await platform().packageInfo.fromPlatform()).buildNumber.trim();
      if (!/^[+-]?\d+$/.test(text)) return false;
      if (Number.parseInt(text, 10) >= storeBuild) return false;
      await onUpgrade();
      return true;
    } catch {
      return false;
    }
  }
}

export const appVersionProvider = changeProvider("appVersionProvider", (ref) => new AppVersionNotifier(ref));
