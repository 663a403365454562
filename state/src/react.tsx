/*
 * React bindings of the container. `useWatch` rests on `useSyncExternalStore`, which needs a stable
 * snapshot: the container hands out the same `AsyncValue` until the state changes, and a selection
 * is recomputed only when its source or its selector changes.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { ReactNode } from "react";
import { ContainerError } from "./container_error.ts";
import type { Listenable } from "./listenable.ts";
import type { Override } from "./provider.ts";
import { ProviderContainer } from "./provider_container.ts";

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  /** A container made elsewhere (start-up, tests); the scope neither makes nor disposes it. */
  readonly container?: ProviderContainer;
  /** Overrides of the container the scope makes; fixed from the first render. */
  readonly overrides?: readonly Override[];
  readonly children?: ReactNode;
}

export function ProviderScope({ container, overrides, children }: ProviderScopeProps): ReactNode {
  if (container && overrides)
    throw new ContainerError("Give ProviderScope a container or overrides, not both.");
  const [own] = useState(() => (container ? null : new ProviderContainer({ overrides })));
  if (own && overrides) own.updateOverrides(overrides);
  const disposal = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (!own) return undefined;
    // StrictMode unmounts and mounts again at once: dispose only if the scope stays gone.
    clearTimeout(disposal.current);
    return () => {
      disposal.current = setTimeout(() => own.dispose(), 0);
    };
  }, [own]);
  return <ContainerContext.Provider value={container ?? own}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new ContainerError("useContainer needs a ProviderScope above it.");
  return container;
}

/** The current value; the component renders again whenever it changes. */
export function useWatch<T>(target: Listenable<T>): T {
  const container = useContainer();
  const source = target.source;
  const subscribe = useCallback(
    (changed: () => void) => {
      const subscription = container.listen(source, changed, { onError: changed });
      return () => subscription.close();
    },
    // By key: a family member is a new object at every render.
    [container, source.key],
  );
  const selection = useRef<{ base: unknown; selector: unknown; value: unknown } | undefined>(undefined);
  const snapshot = (): T => {
    if (target.via !== "select") return container.read(target);
    const base = container.read(source);
    const last = selection.current;
    if (last && last.base === base && last.selector === target.selector) return last.value as T;
    const value = target.selector!(base);
    selection.current = { base, selector: target.selector, value };
    return value as T;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The current value, without subscribing: for handlers and one-off reads. */
export function useRead<T>(target: Listenable<T>): T {
  return useContainer().read(target);
}
