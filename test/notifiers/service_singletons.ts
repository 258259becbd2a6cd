// The one place where tests register the singletons the holders fetch from the service locator, in the
// order start-up registers them, so no harness can leave the push or analytics service out.
import { injector } from "../../src/services/injector";
import { IsarService } from "../../src/services/isar_service";
import { NotificationService } from "../../src/services/notification/notification_service";
import { Services, type ServicesParts } from "../../src/services/services";
import { TrackService } from "../../src/services/track/track_service";

export interface TestSingletons extends Partial<ServicesParts> {
  isar: IsarService;
}

/**
 * Forgets every earlier registration, then registers `Services` (made from the given parts, the rest made
 * as start-up makes them), the local database, and the services holder's push and analytics services.
 * Tests that need further singletons register them afterwards.
 */
export function registerTestSingletons(parts: TestSingletons): Services {
  const { isar, ...serviceParts } = parts;
  injector.resetForTesting();
  const services = new Services(serviceParts);
  Services.setInstanceForTesting(services);
  injector.registerSingleton(Services, services);
  injector.registerSingleton(IsarService, isar);
  injector.registerSingleton(NotificationService, services.notificationService);
  injector.registerSingleton(TrackService, services.trackService);
  return services;
}

/** Forgets every registration and the services holder. */
export function forgetTestSingletons(): void {
  injector.resetForTesting();
  Services.setInstanceForTesting(null);
}
