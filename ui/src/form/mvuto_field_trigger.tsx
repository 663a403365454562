/*
 * Draws the button that stands for a closed select or chooser, without opening anything itself.
 * The caller owns the open state and the shown text, and whatever wraps the button supplies its
 * behaviour through the extra props. Fill, height and colours come from the surrounding surface,
 * the breakpoint and the theme.
 */
import type { ComponentPropsWithRef } from "react";
import { useIsCompact } from "../breakpoints/use_breakpoint.ts";
import { useSecondaryFill } from "../compact/on_surface.tsx";
import { mvutoGlyphs } from "../components/glyphs.ts";
import { wholeOnHover } from "../components/cut_text.ts";
import type { KitKeyProps } from "../components/kit_key.ts";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { argbToCss, withOpacity } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { mvutoFieldHeight } from "./mvuto_field_style.ts";

/**
 * These three are left out because the component sets them itself: the content comes from text,
 * the type is fixed, and disabled follows enabled.
 */
type NativeButtonProps = Omit<ComponentPropsWithRef<"button">, "children" | "type" | "disabled">;

export interface MvutoFieldTriggerProps extends KitKeyProps, NativeButtonProps {
  readonly text: string;
  /**
   * Affects the text colour only: false gives the muted colour of a placeholder, while text is
   * shown either way.
   */
  readonly hasValue: boolean;
  readonly enabled: boolean;
  readonly open: boolean;
  /**
   * The accessible name. As an aria-label it replaces the button's visible content for assistive
   * technology, so the shown text is passed separately as the description.
   */
  readonly semanticsLabel: string;
}

/**
 * The closed look of a select or chooser: the shown text and a chevron on the field fill, with a
 * 1.5 border while open. Extra button props (a Radix trigger's handlers and ARIA) pass through.
 */
export function MvutoFieldTrigger({
  text,
  hasValue,
  enabled,
  open,
  semanticsLabel,
  dataKey,
  style,
  ...native
}: MvutoFieldTriggerProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const fill = useSecondaryFill();
  const compact = useIsCompact();
  // Disabled is tested first, so a disabled field with a value is still faded rather than drawn in
  // the full foreground colour.
  const textColor = !enabled
    ? withOpacity(theme.colors.mutedForeground, 0.6)
    : hasValue
      ? theme.colors.foreground
      : theme.colors.mutedForeground;
  // Order matters: native is spread first, so the component's own type, disabled and ARIA values
  // win over passed ones, while the caller's style is spread last and can override the look.
  // data-open is undefined when closed, which drops the attribute instead of writing "false". The
  // open border is an inset shadow, so opening does not change the button's size.
  return (
    <button
      {...native}
      type="button"
      data-key={dataKey}
      data-open={open || undefined}
      disabled={!enabled}
      aria-label={semanticsLabel}
      aria-description={text}
      aria-expanded={open}
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        width: "100%",
        minHeight: mvutoFieldHeight(compact, "small"),
        padding: "0 4px 0 12px",
        backgroundColor: argbToCss(fill),
        border: "none",
        boxShadow: open ? `inset 0 0 0 1.5px ${argbToCss(theme.colors.foreground)}` : "none",
        borderRadius: 12,
        cursor: enabled ? "pointer" : "default",
        textAlign: "start",
        margin: 0,
        outline: "none",
        ...style,
      }}
    >
      <span
        {...wholeOnHover}
        style={{
          ...type.interface,
          flex: "1 1 auto",
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          color: argbToCss(textColor),
        }}
      >
        {text}
      </span>
      <span style={{ paddingRight: 4, display: "inline-flex" }}>
        <MvutoIcon glyph={mvutoGlyphs.chevronDown} size={14} color={theme.colors.mutedForeground} />
      </span>
    </button>
  );
}
