// State holders against the real stand-in service: one provider scope and one local database per test,
// with the singletons the holders fetch from the service locator.
import { settings } from "../../src/common/settings";
import { SettingsBox } from "../../src/data/settings_box";
import { UserBox } from "../../src/data/user_box";
import type { Listenable } from "../../src/notifiers/providers/listenable";
import type { Override } from "../../src/notifiers/providers/provider";
import { internetProvider, userProvider } from "../../src/notifiers/providers/providers";
import { ProviderContainer } from "../../src/notifiers/providers/provider_container";
import { platformAppOptions } from "../../src/platform/platform_app";
import { injector } from "../../src/services/injector";
import { IsarService } from "../../src/services/isar_service";
import { testIsarService } from "../../src/services/isar/test_database";
import { NotificationService } from "../../src/services/notification/notification_service";
import { Services } from "../../src/services/services";
import { TrackService } from "../../src/services/track/track_service";
import { SAMPLE_ACCOUNTS } from "../../service/seed/accounts";
import type { ServiceStateOptions } from "../../service/state/service_state";
import { startClientHarness, type ClientHarness } from "../service/client_harness";

export class NotifierHarness {
  private _container: ProviderContainer | null = null;
  private _isar: IsarService | null = null;

  private constructor(readonly service: ClientHarness) {}

  static async start(options: ServiceStateOptions = {}): Promise<NotifierHarness> {
    const service = await startClientHarness(options);
    // As start-up does, before push, analytics and the LINE sign-in are used.
    await service.platform.platformApp.initializeApp(platformAppOptions());
    await service.platform.socialSignIn.line.setup(settings().lineChannelId);
    return new NotifierHarness(service);
  }

  get container(): ProviderContainer {
    if (!this._container) throw new Error("Call fresh() first");
    return this._container;
  }

  get isar(): IsarService {
    if (!this._isar) throw new Error("Call fresh() first");
    return this._isar;
  }

  /** A new scope and database, the device online, no tokens, no settings, no faults, an empty journal. */
  async fresh(overrides: readonly Override[] = []): Promise<void> {
    this._container?.dispose();
    this.service.reset();
    SettingsBox.instance.box.clear();
    this.service.platform.setOnline(true);
    injector.resetForTesting();
    const isar = testIsarService();
    await isar.init();
    this._isar = isar;
    const services = new Services({ mylorvoService: this.service.client });
    injector.registerSingleton(Services, services);
    injector.registerSingleton(IsarService, isar);
    injector.registerSingleton(NotificationService, services.notificationService);
    injector.registerSingleton(TrackService, services.trackService);
    this._container = new ProviderContainer({ overrides });
    await this._container.read(internetProvider.notifier).init();
    // Box notifications of the clean-up are delivered before the test starts.
    await Promise.resolve();
  }

  read<T>(listenable: Listenable<T>): T {
    return this.container.read(listenable);
  }

  setOnline(online: boolean): void {
    this.service.platform.setOnline(online);
  }

  account(index = 0): (typeof SAMPLE_ACCOUNTS)[number] {
    return SAMPLE_ACCOUNTS[index];
  }

  /** Signs a sample account in through the session holder, as the login form would. */
  async signIn(index = 0): Promise<void> {
    const account = SAMPLE_ACCOUNTS[index];
    await this.read(userProvider).login(account.email, account.password);
  }

  userBox(): UserBox {
    return UserBox.instance;
  }

  async close(): Promise<void> {
    this._container?.dispose();
    injector.resetForTesting();
    await this.service.close();
  }
}
