// The library and search holders against the real stand-in service and a fresh in-memory IndexedDB:
// the state holders' harness, with the analytics events recorded and the stand-in's account models.
import type { AccountModel } from "../../service/state/account_models";
import { internetProvider, userProvider } from "../../src/notifiers/providers/providers";
import type { ProviderContainer } from "../../src/notifiers/providers/provider_container";
import type { IsarDatabase } from "../../src/services/isar/isar_database";
import { TrackService, type LoginMethod } from "../../src/services/track/track_service";
import type { Series } from "../../src/entities/series";
import type { ClientHarness } from "../service/client_harness";
import { NotifierHarness } from "./notifier_harness";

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

export class LibraryHarness {
  private readonly _base = new NotifierHarness();
  private _track: RecordingTrackService | null = null;

  open(): Promise<void> {
    return this._base.open();
  }

  /** A new container and database, with a new recording of the analytics events. */
  async fresh(): Promise<void> {
    const track = new RecordingTrackService();
    await this._base.fresh([], { trackService: track });
    this._track = track;
  }

  close(): Promise<void> {
    return this._base.close();
  }

  get client(): ClientHarness {
    return this._base.service;
  }

  get container(): ProviderContainer {
    return this._base.container;
  }

  get db(): IsarDatabase {
    return this._base.isar.isar;
  }

  get track(): RecordingTrackService {
    if (!this._track) throw new Error("Call fresh() first");
    return this._track;
  }

  /** The stand-in's model of a sample account. */
  account(index = 0): AccountModel {
    const found = this.client.service.state.accountByEmail(this._base.account(index).email);
    if (!found) throw new Error(`No sample account ${index}`);
    return found;
  }

  /** Signs a sample account in through the session holder; its account id. */
  async signIn(index = 0): Promise<number> {
    await this._base.signIn(index);
    return this.account(index).userId;
  }

  signOut(): Promise<void> {
    return this.container.read(userProvider).logout();
  }

  setOnline(online: boolean): void {
    this.container.read(internetProvider.notifier).state = online;
  }
}

/** Registers a file's hooks: the stand-in started once, a fresh container before every test, closed after all. */
export function harnessLibraryTests(): LibraryHarness {
  const harness = new LibraryHarness();
  beforeAll(() => harness.open());
  afterAll(() => harness.close());
  beforeEach(() => harness.fresh());
  return harness;
}
