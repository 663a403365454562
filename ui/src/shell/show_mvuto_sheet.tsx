/*
 * Splits the sheet in two: `showMvutoSheet` pushes a layer and returns its promise, and
 * `SheetFrame` draws it. Radix's dismissals, the drag and the rows all leave through the one
 * `close` taken from the layer's handle. The frame keeps no open state, so it stays on screen
 * until the host removes the layer.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import { useSheetDrag } from "../components/use_sheet_drag.ts";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { useReducedMotion } from "../components/use_reduced_motion.ts";
import { argbToCss, withOpacity } from "../mvuto_theme/argb.ts";
import { mvutoEasing } from "../mvuto_theme/mvuto_motion.ts";
import type { MvutoThemeData } from "../mvuto_theme/mvuto_theme.ts";
import { MvutoThemeScope } from "../mvuto_theme/mvuto_theme_scope.tsx";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { pushOverlay } from "../overlay/mvuto_overlay_host.tsx";

/**
 * The kit's modal bottom sheet, a layer of the overlay host on a Radix dialog (focus trap,
 * dialog role, Escape). The barrier, Escape, and dragging the handle or header down past half
 * the sheet's height (or flinging it down) close it; the returned promise settles once it has
 * left the DOM. Its height is at most 85 % of the window's, measured live; the header stays
 * while the rows scroll beneath it.
 *
 * Children are built inside the sheet, so they read the sheet's theme and language; a function
 * child receives the sheet's `close`, which rows await before running their action.
 */

export interface MvutoSheetOptions {
  /**
   * A glyph's code point; without it the header shows the title alone.
   */
  readonly icon?: number;
  /**
   * Becomes the dialog's `data-key`, not a React key.
   */
  readonly key?: string;
  /** The theme to draw with; else the one the overlay host sits in. */
  readonly theme?: MvutoThemeData;
}

export type MvutoSheetChildren = ReactNode | ((close: () => Promise<void>) => ReactNode);

/**
 * A share of the window's height: 0.85 of 800 caps the sheet at 680 px.
 */
export const sheetHeightFraction = 0.85;

export function showMvutoSheet(
  children: MvutoSheetChildren,
  title: ReactNode,
  options: MvutoSheetOptions = {},
): Promise<void> {
  const entry = pushOverlay<void>((handle) => {
    const close = () => handle.close();
    const body = typeof children === "function" ? children(close) : children;
    const sheet = (
      <SheetFrame title={title} icon={options.icon} dataKey={options.key} close={close}>
        {body}
      </SheetFrame>
    );
    // The scope goes around the whole frame, so the header and background take the given theme as
    // well as the rows. `display: contents` keeps its wrapper from making a box of its own.
    return options.theme ? (
      <MvutoThemeScope theme={options.theme} style={{ display: "contents" }}>
        {sheet}
      </MvutoThemeScope>
    ) : (
      sheet
    );
  });
  // Drops the layer's result, leaving callers a plain signal that the sheet is done.
  return entry.done.then(() => undefined);
}

/**
 * Kept outside the component so that its identity is stable; a new function on every render would
 * make `useSyncExternalStore` unsubscribe and subscribe again each time.
 */
function subscribeResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

interface SheetFrameProps {
  readonly title: ReactNode;
  readonly icon?: number;
  readonly dataKey?: string;
  readonly close: () => Promise<void>;
  readonly children?: ReactNode;
}

function SheetFrame({ title, icon, dataKey, close, children }: SheetFrameProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const still = useReducedMotion();
  // A resize re-renders the frame through this value, which feeds both the height cap and the
  // drag's fallback. No server snapshot is given, so the frame cannot be rendered on a server.
  const windowHeight = useSyncExternalStore(subscribeResize, () => window.innerHeight);
  const content = useRef<HTMLDivElement>(null);

  // Slides the sheet in from below its own height. It depends on `still` alone, so the re-renders
  // of a drag or resize do not replay it.
  useEffect(() => {
    const element = content.current;
    // Reduced motion skips the entrance, and so does a DOM without the Web Animations API, where
    // calling `animate` would throw.
    if (!element || still || typeof element.animate !== "function") return;
    element.animate([{ transform: "translateY(100%)" }, { transform: "translateY(0)" }], {
      duration: 250,
      easing: mvutoEasing.emphasizedDecelerate,
    });
  }, [still]);

  // `offset` is how far down the sheet is pulled, in pixels. With a share of 1/2, a sheet 600 high
  // closes once it is dragged past 300.
  const {
    offset,
    dragging,
    handlers: dragHandlers,
  } = useSheetDrag({
    content,
    closeShare: 1 / 2,
    fallbackHeight: () => windowHeight,
    onClose: () => void close(),
  });

  // The transition is off while a drag is on or an offset remains, so the sheet follows the
  // pointer without lag; back at offset 0 it glides home in 200 ms, unless motion is reduced.
  // `touchAction: "none"` keeps the browser from taking the drag for a scroll, and the body allows
  // vertical panning again for its rows.
  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        // `open` is fixed to true, so Radix can only ask here; the dialog goes when `close` has
        // the layer removed.
        if (!open) void close();
      }}
    >
      <Dialog.Overlay
        data-key="sheet.barrier"
        style={{ position: "fixed", inset: 0, backgroundColor: argbToCss(withOpacity(0xff000000, 0.54)) }}
      />
      <Dialog.Content
        ref={content}
        data-key={dataKey}
        aria-describedby={undefined}
        style={{
          position: "fixed",
          left: 0,
          right: 0,
          bottom: 0,
          marginInline: "auto",
          maxWidth: 640,
          maxHeight: Math.floor(windowHeight * sheetHeightFraction),
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          backgroundColor: argbToCss(theme.colors.background),
          color: argbToCss(theme.colors.foreground),
          borderRadius: "32px 32px 0 0",
          outline: "none",
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          transition: dragging() || offset > 0 ? undefined : still ? undefined : "transform 200ms",
          touchAction: "none",
        }}
      >
        <div
          data-key="sheet.handle"
          {...dragHandlers}
          style={{
            flex: "none",
            height: 36,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "grab",
          }}
        >
          <span
            style={{
              width: 32,
              height: 4,
              borderRadius: 2,
              backgroundColor: argbToCss(withOpacity(theme.colors.mutedForeground, 0.4)),
            }}
          />
        </div>
        <div
          {...dragHandlers}
          style={{ flex: "none", display: "flex", alignItems: "center", padding: "0 20px 12px" }}
        >
          {icon === undefined ? null : (
            <>
              <MvutoIcon glyph={icon} size={16} color={theme.colors.mutedForeground} />
              <span style={{ width: 8, flex: "none" }} />
            </>
          )}
          <Dialog.Title
            style={{
              ...type.title,
              fontWeight: 600,
              margin: 0,
              color: argbToCss(theme.colors.foreground),
              minWidth: 0,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {title}
          </Dialog.Title>
        </div>
        <div
          data-key="sheet.body"
          style={{
            flex: "0 1 auto",
            minHeight: 0,
            overflowY: "auto",
            padding: "0 12px 16px",
            touchAction: "pan-y",
          }}
        >
          {children}
        </div>
      </Dialog.Content>
    </Dialog.Root>
  );
}
