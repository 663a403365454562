import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { argbToCss } from "../mvuto_theme/argb.ts";
import type { MvutoThemeData } from "../mvuto_theme/mvuto_theme.ts";
import { MvutoThemeScope } from "../mvuto_theme/mvuto_theme_scope.tsx";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { pushOverlay } from "../overlay/mvuto_overlay_host.tsx";
import { placeContextMenu, type MenuPoint } from "./context_menu_placement.ts";
import type { MvutoMenuItem } from "./mvuto_menu_item.ts";
import { MvutoMenuList } from "./mvuto_menu_list.tsx";
import { useReducedMotion } from "./use_reduced_motion.ts";

/**
 * The context menu: a layer of the overlay host covering the window, with the menu at a point
 * in window coordinates. The barrier behind it ("Dismiss menu") is transparent: the screen is
 * not dimmed, since a menu at the pointer is a light, passing thing. A press on the barrier or
 * Escape closes it without running an entry. The layer fades in and out over 80 ms (at once
 * with reduced motion); the returned promise settles once the menu has left the DOM, and an
 * entry's action runs after that.
 *
 * The menu is drawn with the theme given in `options`, else the one the host sits in: a
 * caller under another theme scope (the dark half of the gallery) passes its own.
 */
export function showMvutoContextMenu(
  items: readonly MvutoMenuItem[],
  position: MenuPoint,
  options: { readonly theme?: MvutoThemeData; readonly dataKey?: string } = {},
): Promise<void> {
  if (items.length === 0) return Promise.resolve();
  const entry = pushOverlay<void>((handle) => (
    <ContextMenuLayer
      items={items}
      position={position}
      dataKey={options.dataKey}
      close={() => handle.close()}
      theme={options.theme}
    />
  ));
  return entry.done.then(() => undefined);
}

const fadeMs = 80;

interface ContextMenuLayerProps {
  readonly items: readonly MvutoMenuItem[];
  readonly position: MenuPoint;
  readonly close: () => Promise<void>;
  readonly theme?: MvutoThemeData;
  readonly dataKey?: string;
}

function ContextMenuLayer({ theme, ...props }: ContextMenuLayerProps) {
  return theme ? (
    <MvutoThemeScope theme={theme}>
      <ContextMenuContent {...props} />
    </MvutoThemeScope>
  ) : (
    <ContextMenuContent {...props} />
  );
}

function ContextMenuContent({ items, position, close, dataKey }: Omit<ContextMenuLayerProps, "theme">) {
  const theme = useMvutoTheme();
  const still = useReducedMotion();
  const layerRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const closing = useRef<Promise<void> | null>(null);
  const [placed, setPlaced] = useState<MenuPoint | null>(null);

  useLayoutEffect(() => {
    const layer = layerRef.current;
    const menu = menuRef.current;
    if (!layer || !menu) return;
    setPlaced(
      placeContextMenu(
        position,
        { width: menu.offsetWidth, height: menu.offsetHeight },
        { width: layer.clientWidth, height: layer.clientHeight },
      ),
    );
  }, [position]);

  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer || still || typeof layer.animate !== "function") return;
    layer.animate([{ opacity: 0 }, { opacity: 1 }], { duration: fadeMs });
  }, [still]);

  // Focus can land only once the menu is placed and visible.
  const shown = placed !== null;
  useLayoutEffect(() => {
    if (shown) menuRef.current?.focus({ preventScroll: true });
  }, [shown]);

  const dismiss = useCallback((): Promise<void> => {
    if (closing.current) return closing.current;
    const layer = layerRef.current;
    const fadeOut =
      layer && !still && typeof layer.animate === "function"
        ? layer
            .animate([{ opacity: 1 }, { opacity: 0 }], { duration: fadeMs, fill: "forwards" })
            .finished.then(
              () => undefined,
              () => undefined,
            )
        : Promise.resolve();
    closing.current = fadeOut.then(close);
    return closing.current;
  }, [close, still]);

  // Escape closes the menu wherever focus is: it is the top layer while it is open.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      void dismiss();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [dismiss]);

  return (
    <div ref={layerRef} style={{ position: "fixed", inset: 0 }}>
      <button
        type="button"
        aria-label="Dismiss menu"
        tabIndex={-1}
        onClick={() => void dismiss()}
        onContextMenu={(event) => {
          event.preventDefault();
          void dismiss();
        }}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          margin: 0,
          padding: 0,
          border: "none",
          background: "transparent",
          cursor: "default",
        }}
      />
      <div
        ref={menuRef}
        data-key={dataKey}
        tabIndex={-1}
        style={{
          position: "absolute",
          left: placed?.x ?? 0,
          top: placed?.y ?? 0,
          visibility: placed ? "visible" : "hidden",
          boxSizing: "border-box",
          padding: 4,
          borderRadius: 8,
          backgroundColor: argbToCss(theme.colors.popover),
          color: argbToCss(theme.colors.popoverForeground),
          // The outline sits inside the edge; elevation 8 as one black shadow at 0x33.
          boxShadow: `inset 0 0 0 1px ${argbToCss(theme.colors.border)}, 0 5px 12px 0 ${argbToCss(0x33000000)}`,
          overflow: "hidden",
          outline: "none",
        }}
      >
        <MvutoMenuList items={items} onDismiss={dismiss} dataKey={dataKey ? `${dataKey}.list` : undefined} />
      </div>
    </div>
  );
}
