import { useRef, type ReactNode } from "react";
import { compactWidthLimit } from "../breakpoints/mvuto_breakpoint.ts";
import { useElementWidth } from "../form/use_element_width.ts";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";

/**
 * The frame of every back-office page: an optional header strip (title and actions), an
 * optional toolbar, and the body filling the rest. The header's narrow and wide forms switch
 * on the shell's own width (600 and up is wide), not the window's, so a page in a split view
 * or a side sheet lays out for the room it has.
 */
export interface MvutoPageShellProps {
  /** Without one there is no header strip, actions or not. */
  readonly title?: string;
  readonly actions?: ReactNode;
  readonly toolbar?: ReactNode;
  readonly body: ReactNode;
}

export function MvutoPageShell({ title, actions, toolbar, body }: MvutoPageShellProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const wide = width !== undefined && width >= compactWidthLimit;
  const hasActions = actions !== undefined && actions !== null;
  const titleStyle = { ...type.interface, color: argbToCss(theme.colors.mutedForeground), minWidth: 0 };
  return (
    <div
      ref={box}
      data-key="page.shell"
      data-layout={wide ? "wide" : "narrow"}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        width: "100%",
        height: "100%",
        minHeight: 0,
        backgroundColor: argbToCss(theme.colors.background),
      }}
    >
      {title === undefined ? null : (
        <div
          data-key="page.header"
          style={{
            boxSizing: "border-box",
            flex: "none",
            minHeight: 32,
            padding: hasActions ? "3px 16px" : "0 16px",
            display: "flex",
            alignItems: "center",
            backgroundColor: argbToCss(theme.colors.background),
          }}
        >
          {wide ? (
            <div style={{ display: "flex", alignItems: "center", width: "100%", minWidth: 0 }}>
              <div
                style={{
                  ...titleStyle,
                  flex: "1 1 auto",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {title}
              </div>
              {hasActions ? (
                <div style={{ marginLeft: 12, flex: "none", display: "flex" }}>{actions}</div>
              ) : null}
            </div>
          ) : (
            <div
              style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", padding: "6px 0" }}
            >
              <div style={{ ...titleStyle, overflowWrap: "anywhere" }}>{title}</div>
              {hasActions ? <div style={{ marginTop: 8, display: "flex" }}>{actions}</div> : null}
            </div>
          )}
        </div>
      )}
      {toolbar === undefined || toolbar === null ? null : (
        <div data-key="page.toolbar" style={{ flex: "none", padding: "4px 16px 10px" }}>
          {toolbar}
        </div>
      )}
      <div
        data-key="page.body"
        style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        {body}
      </div>
    </div>
  );
}
