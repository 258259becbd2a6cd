// State holders against the real stand-in service: one provider scope and one local database per test,
// with the singletons the holders fetch from the service locator.
import { SettingsBox } from "../../src/data/settings_box";
import { UserBox } from "../../src/data/user_box";
import type { Listenable } from "../../src/notifiers/providers/listenable";
import type { Override } from "../../src/notifiers/providers/provider";
import { internetProvider, userProvider } from "../../src/notifiers/providers/providers";
import { ProviderContainer } from "../../src/notifiers/providers/provider_container";
import { initializePlatformApp, startLineSetup } from "../../src/app_start_steps";
import type { IsarService } from "../../src/services/isar_service";
import { testIsarService } from "../../src/services/isar/test_database";
import type { Services, ServicesParts } from "../../src/services/services";
import { SAMPLE_ACCOUNTS } from "../../service/seed/accounts";
import type { ServiceStateOptions } from "../../service/state/service_state";
import { startClientHarness, type ClientHarness } from "../service/client_harness";
import { forgetTestSingletons, registerTestSingletons } from "./service_singletons";

export class NotifierHarness {
  private _service: ClientHarness | null = null;
  private _container: ProviderContainer | null = null;
  private _isar: IsarService | null = null;
  private _services: Services | null = null;

  static async start(options: ServiceStateOptions = {}): Promise<NotifierHarness> {
    const harness = new NotifierHarness();
    await harness.open(options);
    return harness;
  }

  /** Starts the stand-in service, once for a file of tests. */
  async open(options: ServiceStateOptions = {}): Promise<void> {
    const service = await startClientHarness(options);
    // Start-up's own steps, before push, analytics and the LINE sign-in are used; the LINE set-up, which
    // start-up does not wait for, is awaited here so that no test races it.
    await initializePlatformApp(service.platform);
    await startLineSetup(service.platform);
    this._service = service;
  }

  get service(): ClientHarness {
    if (!this._service) throw new Error("Call open() first");
    return this._service;
  }

  get container(): ProviderContainer {
    if (!this._container) throw new Error("Call fresh() first");
    return this._container;
  }

  get isar(): IsarService {
    if (!this._isar) throw new Error("Call fresh() first");
    return this._isar;
  }

  /**
   * A new scope and database, the device online, no tokens, no settings, no faults, an empty journal;
   * `parts` replace the services start-up would make.
   */
  async fresh(overrides: readonly Override[] = [], parts: Partial<ServicesParts> = {}): Promise<void> {
    this._container?.dispose();
    this.service.reset();
    SettingsBox.instance.box.clear();
    this.service.platform.setOnline(true);
    const isar = testIsarService();
    await isar.init();
    this._isar = isar;
    this._services = await registerTestSingletons({
      mylorvoService: this.service.client,
      ...parts,
      isarService: isar,
    });
    this._container = new ProviderContainer({ overrides });
    await this._container.read(internetProvider.notifier).init();
    // Box notifications of the clean-up are delivered before the test starts.
    await Promise.resolve();
  }

  /** The services holder of this test, with the push and analytics services over the host's stand-ins. */
  get services(): Services {
    if (!this._services) throw new Error("Call fresh() first");
    return this._services;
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
    forgetTestSingletons();
    await this._service?.close();
  }
}

/** Registers a file's hooks: the stand-in started once, a fresh scope before every test, closed after all. */
export function harnessNotifierTests(options: ServiceStateOptions = {}): NotifierHarness {
  const harness = new NotifierHarness();
  beforeAll(() => harness.open(options));
  afterAll(() => harness.close());
  beforeEach(() => harness.fresh());
  return harness;
}
