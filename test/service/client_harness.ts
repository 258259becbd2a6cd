// The backend client against the real stand-in service, over the in-process platform HTTP client.
import { configureSettings, settings, type AppSettings } from "../../src/common/settings";
import { closeBoxes, initBoxes } from "../../src/data/init_boxes";
import { UserBox } from "../../src/data/user_box";
import { localeZhTw } from "../../src/generated/app_locale";
import { S } from "../../src/generated/l10n";
import { createNodePlatform, type NodePlatform } from "../node_platform";
import { installPlatform } from "../../src/platform/platform";
import { MylorvoService } from "../../src/services/mylorvo/mylorvo_service";
import { SAMPLE_ACCOUNTS } from "../../service/seed/accounts";
import type { JournalEntry } from "../../service/controls/request_log";
import type { ServiceStateOptions } from "../../service/state/service_state";
import { makeTempDir } from "../temp_dir";
import { startStandInService, type StandInService } from "./stand_in_service";

export interface ClientHarness {
  service: StandInService;
  platform: NodePlatform;
  client: MylorvoService;
  userBox(): UserBox;
  /** Signs the first sample account in through the client. */
  signIn(index?: number): Promise<void>;
  /** The requests the service saw for a path (and method), in order. */
  requests(path: string, method?: string): JournalEntry[];
  /** Forgets the stored tokens, the armed faults and the journal. */
  reset(): void;
  close(): Promise<void>;
}

export function header(entry: JournalEntry, name: string): string | undefined {
  // Names are compared exactly, case included; when a header is repeated, the first value wins.
  return entry.headers.find(([n]) => n === name)?.[1];
}

export function bodyText(entry: JournalEntry): string {
  // Decodes as UTF-8; malformed bytes become replacement characters instead of throwing.
  return new TextDecoder().decode(entry.body);
}

export async function startClientHarness(options: ServiceStateOptions = {}): Promise<ClientHarness> {
  // Taken before `configureSettings` replaces the global settings, so that `close` can put them
  // back.
  const before: AppSettings = settings();
  const service = await startStandInService(options);
  configureSettings(service.settings);
  const dir = await makeTempDir();
  const platform = createNodePlatform({ dataDir: dir.path });
  installPlatform(platform);
  S.load(localeZhTw);
  await initBoxes();
  const client = new MylorvoService();
  const userBox = () => UserBox.instance;
  return {
    service,
    platform,
    client,
    userBox,
    async signIn(index = 0) {
      const account = SAMPLE_ACCOUNTS[index];
      await client.login(account.email, account.password);
    },
    requests(path, method) {
      // The query is cut off before comparing, so "/books?page=2" matches "/books". The result is
      // a new array, which a later `reset` does not empty.
      return service.state.journal.filter(
        (e) => e.url.split("?")[0] === path && (method === undefined || e.method === method),
      );
    },
    reset() {
      userBox().accessToken = null;
      userBox().refreshTokenCookie = null;
      service.state.faults.clear();
      // Emptied in place, so the service keeps logging into the same array.
      service.state.journal.length = 0;
      // Undoes a test that switched rotation off.
      service.state.sessions.options.rotateRefreshCookie = true;
    },
    async close() {
      await closeBoxes();
      await service.stop();
      // The data folder goes only after the boxes are closed and the service has stopped.
      await dir.remove();
      configureSettings(before);
    },
  };
}
