import type { DownloadManager } from "../platform/download_manager";
import type { EpubServer } from "../platform/epub_server";
import { platform } from "../platform/platform";
import { DownloadService } from "./download/download_service";
import { EpubService } from "./epub_service";
import { injector, type ServiceType } from "./injector";
import { IsarService } from "./isar_service";
import { LaunchService } from "./launch_service";
import { NotificationService } from "./notification/notification_service";
import { Services, type ServicesParts } from "./services";
import { TrackService } from "./track/track_service";

/** What a test hands in instead of what start-up makes; anything absent is made as at start-up. */
export interface InjectionParts extends Partial<ServicesParts> {
  /** The local database holder; start-up's is still closed (the start-up loader opens it). */
  isarService?: IsarService;
  downloadManager?: DownloadManager;
  epubServer?: EpubServer;
}

function register<T>(type: ServiceType<T>, make: () => T): void {
  // A start-up that is tried again after a failure keeps what an earlier try registered.
  if (!injector.isRegistered(type)) injector.registerSingleton(type, make());
}

export const DependencyInjection = {
  /** Registers the process's singletons in the service locator, in this order. */
  async inject(parts: InjectionParts = {}): Promise<void> {
    const { isarService, downloadManager, epubServer, ...serviceParts } = parts;
    const services = Services.instanceWith(serviceParts);
    register(Services, () => services);
    register(IsarService, () => isarService ?? new IsarService());
    register(LaunchService, () => new LaunchService());
    register(DownloadService, () => new DownloadService(downloadManager ?? platform().downloads));
    register(EpubService, () => new EpubService(epubServer ?? platform().epubServer));
    register(NotificationService, () => services.notificationService);
    register(TrackService, () => services.trackService);
  },
};
