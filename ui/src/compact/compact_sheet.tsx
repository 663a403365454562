/*
 * Frames a sheet as a column with a fixed header, a scrolling body and a footer. As a bottom sheet
 * it takes a share of the window height and follows window resizes through an external-store
 * subscription. In the floating form it sizes to its content, up to the height of its container.
 */
import { useSyncExternalStore, type ReactNode } from "react";
import { argbToCss, withOpacity } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";

export interface CompactSheetProps {
  readonly title: string;
  /** Usually a close `CompactIconButton`. */
  readonly leading?: ReactNode;
  /** A chip or a state tag. */
  readonly trailing: ReactNode;
  /**
   * The only part that scrolls; the title row and footer stay in view.
   */
  readonly body: ReactNode;
  /** Usually a `CtaPill`. */
  readonly footer?: ReactNode;
  /** Share of the window height: 0.8, 0.86 or 0.94. */
  readonly heightFactor?: number;
  /** The centred-card form shown in a compact modal: round corners, no handle, no fixed height. */
  readonly floating?: boolean;
}

/**
 * Kept at module level so its identity is stable. A function created on each render would make
 * React unsubscribe and subscribe again every time.
 */
function subscribeResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/**
 * Rerenders the caller when the inner height changes. The 800 stands in where there is no window,
 * during server rendering and hydration.
 */
export function useWindowHeight(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerHeight,
    () => 800,
  );
}

/** The phone sheet's own frame; its height follows `heightFactor` of the window, not a sheet limit. */
export function CompactSheet({
  title,
  leading,
  trailing,
  body,
  footer,
  heightFactor = 0.86,
  floating = false,
}: CompactSheetProps) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  // Read in the floating form too, where it is unused, because hooks may not be called
  // conditionally.
  const windowHeight = useWindowHeight();
  // A window 1000 high with the default factor gives 860. The body needs `minHeight: 0`, since a
  // flex item otherwise refuses to shrink below its content and would push the footer out of the
  // clipped frame. The footer's padding is kept even without a footer and adds the device's bottom
  // safe area.
  return (
    <div
      data-key="compact.sheet"
      data-floating={floating ? "" : undefined}
      style={{
        backgroundColor: argbToCss(tokens.page),
        color: argbToCss(tokens.ink),
        borderRadius: floating ? 28 : "36px 36px 0 0",
        overflow: "hidden",
        height: floating ? undefined : Math.round(windowHeight * heightFactor),
        maxHeight: floating ? "100%" : undefined,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
      }}
    >
      <div data-sheet-drag="" style={{ flex: "none", paddingTop: 10 }}>
        {floating ? null : (
          <div
            data-key="compact.sheet.handle"
            style={{
              width: 40,
              height: 4,
              borderRadius: 2,
              margin: "0 auto",
              backgroundColor: argbToCss(withOpacity(tokens.ink, 0.15)),
            }}
          />
        )}
        <div style={{ height: 12 }} />
        <div style={{ display: "flex", alignItems: "center", padding: "0 18px 10px", gap: 10 }}>
          {leading}
          <span
            style={{
              ...type.step(6),
              fontWeight: 600,
              letterSpacing: -0.2,
              color: argbToCss(tokens.ink),
              flex: 1,
              minWidth: 0,
            }}
          >
            {title}
          </span>
          {trailing}
        </div>
      </div>
      <div style={{ flex: "1 1 auto", minHeight: 0, overflow: "auto" }}>{body}</div>
      <div
        style={{
          flex: "none",
          padding: "8px 18px calc(env(safe-area-inset-bottom, 0px) + 10px)",
        }}
      >
        {footer}
      </div>
    </div>
  );
}
