// What the shared views' tests render them in: a provider scope, a router that records what it was asked,
// and the overlay layer, so snack bars, sheets and dialogs show as they would over a page.
import { act, cleanup, render, type RenderResult } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi, type Mock } from "vitest";
import { localeZhTw } from "../../src/generated/app_locale";
import { S } from "../../src/generated/l10n";
import {
  ProviderContainer,
  type ProviderContainerOptions,
} from "../../src/notifiers/providers/provider_container";
import { ProviderScope } from "../../src/notifiers/providers/react/provider_scope";
import { RouterContext } from "../../src/routes/app_router";
import type { PageStackRouter } from "../../src/routes/page_stack_router";
import { OverlayLayer, OverlayOwner } from "../../src/widgets/common/overlay_host";
import { overlayStore } from "../../src/widgets/common/overlay_store";

// jsdom lays nothing out, and the lists size themselves from their box: every box reads as the phone's
// 390 x 844 screen, so the virtual lists build the rows a phone would show.
for (const [name, value] of [
  ["clientWidth", 390],
  ["clientHeight", 844],
] as const) {
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
}

export interface RecordingRouter {
  pushNamed: Mock<(name: string, request?: unknown) => Promise<unknown>>;
  pushReplacementNamed: Mock<(name: string, request?: unknown) => Promise<unknown>>;
  goNamed: Mock<(name: string, request?: unknown) => void>;
  push: Mock;
  go: Mock;
  pop: Mock;
  canPop: Mock<() => boolean>;
  popUntil: Mock;
}

export function recordingRouter(): RecordingRouter {
  return {
    pushNamed: vi.fn(async () => undefined),
    pushReplacementNamed: vi.fn(async () => undefined),
    goNamed: vi.fn(),
    push: vi.fn(async () => undefined),
    go: vi.fn(),
    pop: vi.fn(),
    canPop: vi.fn(() => true),
    popUntil: vi.fn(),
  };
}

export interface ViewHarness {
  result: RenderResult;
  /** The provider container the views read. */
  scope: ProviderContainer;
  router: RecordingRouter;
  rerenderView(ui: ReactNode): void;
}

export function renderView(
  ui: ReactNode,
  options: {
    container?: ProviderContainer;
    overrides?: ProviderContainerOptions["overrides"];
    router?: RecordingRouter;
  } = {},
): ViewHarness {
  if (S.localeName === undefined) S.load(localeZhTw);
  const container = options.container ?? new ProviderContainer({ overrides: options.overrides });
  const router = options.router ?? recordingRouter();
  const wrap = (node: ReactNode) => (
    <ProviderScope container={container}>
      <RouterContext.Provider value={router as unknown as PageStackRouter}>
        <div data-page="test-page" style={{ position: "relative", height: 844 }}>
          <OverlayOwner>{node}</OverlayOwner>
        </div>
        <OverlayLayer />
      </RouterContext.Provider>
    </ProviderScope>
  );
  const result = render(wrap(ui));
  return { result, scope: container, router, rerenderView: (node) => result.rerender(wrap(node)) };
}

/** Ends a view test: unmounts, forgets every overlay. */
export function cleanupView(): void {
  cleanup();
  overlayStore.dismissAll();
}

/** Lets the first frame, the queries it starts and the renders after them run. */
export async function settleView(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}
