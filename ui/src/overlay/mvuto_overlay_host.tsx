import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";

/**
 * The kit's layer stack above the page: the context menu, sheets and dialogs are pushed here,
 * and popovers and tooltips portal into the same element. Mount one host inside the theme and
 * localization scopes, so layers see both. `pushOverlay` reaches the host mounted last.
 *
 * A layer's `close` resolves, and the push's `done` settles, once the layer has left the DOM;
 * code that must run after a menu is gone (an entry's action) waits for it.
 */

export interface OverlayHandle<R> {
  close(result?: R): Promise<void>;
}

export interface OverlayEntry<R> extends OverlayHandle<R> {
  readonly done: Promise<R | undefined>;
}

interface Layer {
  readonly id: number;
  readonly render: (handle: OverlayHandle<unknown>) => ReactNode;
  readonly handle: OverlayHandle<unknown>;
  /** Set by `close`; a layer frame unmounted without it (a strict-mode rehearsal) settles nothing. */
  closing: boolean;
  readonly removed: () => void;
}

interface HostApi {
  add(layer: Layer): void;
  remove(id: number): void;
}

const hosts: HostApi[] = [];
let nextLayerId = 1;
/** Layers pushed and not yet closed, over every host. */
const openLayers = new Set<number>();

/** Whether any layer (menu, sheet, dialog) is open above the page now. */
export function hasOpenOverlay(): boolean {
  return openLayers.size > 0;
}

export function pushOverlay<R = void>(render: (handle: OverlayHandle<R>) => ReactNode): OverlayEntry<R> {
  const host = hosts.at(-1);
  if (!host) throw new Error("pushOverlay needs a mounted MvutoOverlayHost.");
  const id = nextLayerId++;
  let result: R | undefined;
  let resolveRemoved!: () => void;
  const removed = new Promise<void>((resolve) => (resolveRemoved = resolve));
  const done = removed.then(() => result);
  const layer: Layer = {
    id,
    render: render as Layer["render"],
    closing: false,
    removed: resolveRemoved,
    handle: {
      close(value?: unknown) {
        if (!layer.closing) {
          layer.closing = true;
          result = value as R | undefined;
          openLayers.delete(id);
          host.remove(id);
        }
        return removed;
      },
    },
  };
  openLayers.add(id);
  host.add(layer);
  return { close: layer.handle.close, done };
}

const OverlayContainerContext = createContext<HTMLElement | null>(null);

/** The element popovers and tooltips portal into; null outside a host (they then use the body). */
export function useOverlayContainer(): HTMLElement | null {
  return useContext(OverlayContainerContext);
}

function LayerFrame({ layer }: { readonly layer: Layer }) {
  useEffect(
    () => () => {
      if (layer.closing) layer.removed();
    },
    [layer],
  );
  return <>{layer.render(layer.handle)}</>;
}

export function MvutoOverlayHost({ children }: { readonly children?: ReactNode }) {
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const layersRef = useRef(layers);
  useLayoutEffect(() => {
    layersRef.current = layers;
  });
  const api = useRef<HostApi>({
    add: (layer) => setLayers((current) => [...current, layer]),
    remove: (id) => setLayers((current) => current.filter((layer) => layer.id !== id)),
  });
  useLayoutEffect(() => {
    const own = api.current;
    hosts.push(own);
    return () => {
      hosts.splice(hosts.lastIndexOf(own), 1);
      // Layers leave with their host: let their frames settle them.
      for (const layer of layersRef.current) {
        layer.closing = true;
        openLayers.delete(layer.id);
      }
    };
  }, []);
  return (
    <OverlayContainerContext.Provider value={container}>
      {children}
      <div ref={setContainer} data-key="overlay.host" style={{ position: "relative", zIndex: 1000 }}>
        {layers.map((layer) => (
          <LayerFrame key={layer.id} layer={layer} />
        ))}
      </div>
    </OverlayContainerContext.Provider>
  );
}
