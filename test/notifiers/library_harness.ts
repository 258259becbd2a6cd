// The library and search holders against the real stand-in service and a fresh in-memory IndexedDB:
// one provider container per test, with the session holders signing in through the backend client.
import { SAMPLE_ACCOUNTS } from "../../service/seed/accounts";
import type { AccountModel } from "../../service/state/account_models";
import { internetProvider, userProvider } from "../../src/notifiers/providers/providers";
import { ProviderContainer } from "../../src/notifiers/providers/provider_container";
import type { IsarDatabase } from "../../src/services/isar/isar_database";
import { testIsarService } from "../../src/services/isar/test_database";
import { TrackService, type LoginMethod } from "../../src/services/track/track_service";
import type { Series } from "../../src/entities/series";

/** Keeps the analytics events a test caused. */
export class RecordingTrackService extends TrackService {
  readonly events: Array<[string, unknown]> = [];
  async logScreenView(location: string): Promise<void> {
    this.events.push(["screen_view", location]);
  }
  async logLogin(method: LoginMethod): Promise<void> {
    this.events.push(["login", method]);
  }
  async logViewItem(series: Series): Promise<void> {
    this.events.push(["view_item", series.sid]);
  }
  async logAddToWishlist(seriesIds: readonly string[]): Promise<void> {
    this.events.push(["add_to_wishlist", [...seriesIds]]);
  }
}
import { startClientHarness, type ClientHarness } from "../service/client_harness";
import { forgetTestSingletons, registerTestSingletons } from "./service_singletons";

export interface LibraryHarness {
  client: ClientHarness;
  container: ProviderContainer;
  db: IsarDatabase;
  /** Signs a sample account in through the session holder; its account id. */
  signIn(index?: number): Promise<number>;
  signOut(): Promise<void>;
  /** The stand-in's model of a sample account. */
  account(index?: number): AccountModel;
  setOnline(online: boolean): void;
  track: RecordingTrackService;
}

/** Starts the stand-in once per file; `fresh` gives each test its own container and database. */
export async function startLibraryHarness(): Promise<{
  fresh(): Promise<LibraryHarness>;
  close(): Promise<void>;
}> {
  const client = await startClientHarness();
  let container: ProviderContainer | undefined;
  return {
    async fresh() {
      container?.dispose();
      client.reset();
      const isar = testIsarService();
      await isar.init();
      const track = new RecordingTrackService();
      registerTestSingletons({ mylorvoService: client.client, trackService: track, isar });
      const current = new ProviderContainer();
      container = current;
      await current.read(internetProvider.notifier).init();
      const account = (index = 0): AccountModel => {
        const found = client.service.state.accountByEmail(SAMPLE_ACCOUNTS[index].email);
        if (!found) throw new Error(`No sample account ${index}`);
        return found;
      };
      return {
        client,
        container: current,
        db: isar.isar,
        track,
        account,
        async signIn(index = 0) {
          const sample = SAMPLE_ACCOUNTS[index];
          await current.read(userProvider).login(sample.email, sample.password);
          return account(index).userId;
        },
        signOut: () => current.read(userProvider).logout(),
        setOnline(online) {
          current.read(internetProvider.notifier).state = online;
        },
      };
    },
    async close() {
      container?.dispose();
      forgetTestSingletons();
      await client.close();
    },
  };
}
