// Tests register the singletons the holders fetch from the service locator through start-up's own
// registration, so a test sees the same services, in the same order, as the application does.
import { DependencyInjection, type InjectionParts } from "../../src/services/dependency_injection";
import { injector } from "../../src/services/injector";
import type { IsarService } from "../../src/services/isar_service";
import { Services } from "../../src/services/services";

export interface TestSingletons extends InjectionParts {
  isarService: IsarService;
}

/**
 * Forgets every earlier registration, then registers what start-up registers, with the given parts in
 * place of the ones start-up would make. Tests that need further singletons register them afterwards.
 */
export async function registerTestSingletons(parts: TestSingletons): Promise<Services> {
  forgetTestSingletons();
  await DependencyInjection.inject(parts);
  return injector.get(Services);
}

/** Forgets every registration and the services holder. */
export function forgetTestSingletons(): void {
  injector.resetForTesting();
  Services.setInstanceForTesting(null);
}
