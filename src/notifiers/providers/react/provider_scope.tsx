import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import type { Override } from "../provider";
import { ProviderContainer } from "../provider_container";

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Mounted scopes per container the scopes made themselves. */
const mounts = new WeakMap<ProviderContainer, number>();

export interface ProviderScopeProps {
  children?: ReactNode;
  /** A container made by the caller, who also disposes it. */
  container?: ProviderContainer;
  /** For the container the scope makes itself when none is given. */
  overrides?: readonly Override[];
}

/**
 * The provider scope that wraps the view tree. Without a given container it makes its own, which lives as
 * long as the scope stays mounted.
 */
export function ProviderScope({ children, container, overrides }: ProviderScopeProps) {
  // Made once per mounted scope; a render that React throws away has built nothing in it.
  const [own] = useState(() => (container === undefined ? new ProviderContainer({ overrides }) : undefined));
  useEffect(() => {
    if (own === undefined) return;
    mounts.set(own, (mounts.get(own) ?? 0) + 1);
    return () => {
      mounts.set(own, (mounts.get(own) ?? 1) - 1);
      // Disposal waits for the microtask queue: React's development re-mount runs the clean-up and the
      // effect again at once, and the holders must survive it.
      queueMicrotask(() => {
        if (mounts.get(own) === 0) own.dispose();
      });
    };
  }, [own]);
  return <ContainerContext.Provider value={container ?? own ?? null}>{children}</ContainerContext.Provider>;
}

/** The container of the nearest provider scope. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error("No provider scope above this view");
  return container;
}
