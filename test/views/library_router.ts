// The application's router for the screen tests of the booklists: a signed-in reader, the boxes and a
// fresh database holding the given series, the service answering from the fake, and the booklists loaded
// as they are at sign-in.
import { act } from "@testing-library/react";
import { vi } from "vitest";
import { initBoxes } from "../../src/data/init_boxes";
import type { Series } from "../../src/entities/series";
import { collectionProvider } from "../../src/notifiers/collection_notifier";
import { injector } from "../../src/services/injector";
import { storeSeriesList } from "../../src/services/isar/series_queries";
import { testIsarService } from "../../src/services/isar/test_database";
import { IsarService } from "../../src/services/isar_service";
import { renderRouter, type RouterHarness } from "../routes/router_harness";
import type { FakeLibraryService } from "./fake_library_service";

export async function renderLibraryRouter(
  service: FakeLibraryService,
  stored: readonly Series[],
  before?: () => void,
): Promise<RouterHarness> {
  URL.createObjectURL = vi.fn(() => "blob:test/1");
  URL.revokeObjectURL = vi.fn();
  const h = await renderRouter({
    signedIn: true,
    setUp: async () => {
      await initBoxes();
      const isar = testIsarService();
      await isar.init();
      injector.registerSingleton(IsarService, isar);
      await storeSeriesList(isar.isar, [...stored]);
      service.register();
      before?.();
    },
  });
  await act(() => h.container.read(collectionProvider.notifier).getBooklist());
  return h;
}
