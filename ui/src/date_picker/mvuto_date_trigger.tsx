/*
 * Draws the button that a closed date field consists of: calendar icon, one line of text, then a
 * clear mark or a chevron. It keeps no state; the caller supplies the text, the open flag and the
 * handlers. Remaining button props, onClick and ref among them, pass straight to the native
 * button, so a surrounding component can drive it.
 */
import type { ComponentPropsWithRef, KeyboardEvent, MouseEvent } from "react";
import { useSecondaryFill } from "../compact/on_surface.tsx";
import { mvutoGlyphs } from "../components/glyphs.ts";
import type { KitKeyProps } from "../components/kit_key.ts";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { dateGlyphs } from "./date_glyphs.ts";

/**
 * Children and type are left out because the component sets both itself.
 */
type NativeButtonProps = Omit<ComponentPropsWithRef<"button">, "children" | "type">;

export interface MvutoDateTriggerProps extends KitKeyProps, NativeButtonProps {
  readonly text: string;
  /**
   * Chooses the ink only: foreground for a set value, muted for a placeholder. Whether the clear
   * mark appears depends on onClear, not on this.
   */
  readonly hasValue: boolean;
  readonly open: boolean;
  /**
   * Used as the accessible name even while a value is shown; the visible text becomes the
   * description, so a screen reader hears both what the field is and what it holds.
   */
  readonly placeholder: string;
  /** Present: a clear mark in place of the chevron. */
  readonly onClear?: () => void;
}

/**
 * The closed look of both date fields. The clear mark sits inside the trigger's button, so it is
 * a span with the button role rather than a nested `<button>` (invalid HTML), and it stops its
 * press there: clearing never opens the picker.
 */
export function MvutoDateTrigger({
  text,
  hasValue,
  open,
  placeholder,
  onClear,
  dataKey,
  style,
  ...native
}: MvutoDateTriggerProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const fill = useSecondaryFill();
  const sw = isSwahili(useL10n());
  const ink = hasValue ? theme.colors.foreground : theme.colors.mutedForeground;
  // The mark lies inside the button, so a click or key press would bubble up to it and run its
  // onClick too. Stopping propagation keeps the two actions apart, and preventing the default
  // keeps Space from scrolling the page. Pointer down is stopped separately on the span, since it
  // is an event of its own that comes before the click.
  const clear = (event: MouseEvent | KeyboardEvent) => {
    event.preventDefault();
    event.stopPropagation();
    onClear?.();
  };
  // Native props are spread first, so the type, keys and aria attributes set here win over the
  // caller's. The caller's style is spread last and therefore wins over the defaults.
  return (
    <button
      {...native}
      type="button"
      data-key={dataKey}
      data-open={open || undefined}
      aria-label={placeholder}
      aria-description={text}
      aria-expanded={open}
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        width: "100%",
        minHeight: 36,
        padding: "0 4px 0 12px",
        backgroundColor: argbToCss(fill),
        border: "none",
        boxShadow: open ? `inset 0 0 0 1.5px ${argbToCss(theme.colors.foreground)}` : "none",
        borderRadius: 12,
        cursor: "pointer",
        textAlign: "start",
        margin: 0,
        outline: "none",
        color: argbToCss(ink),
        ...style,
      }}
    >
      <MvutoIcon glyph={dateGlyphs.calendar} size={14} color={ink} />
      <span style={{ width: theme.spacing * 2, flex: "none" }} />
      <span
        data-key="date.text"
        style={{
          ...type.interface,
          color: argbToCss(ink),
          flex: "1 1 auto",
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {text}
      </span>
      {onClear ? (
        <span
          role="button"
          tabIndex={0}
          aria-label={sw ? "Ondoa" : "Clear"}
          data-key="date.clear"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={clear}
          onKeyDown={(event) => {
            // A span gets no click from the keyboard as a native button does, so Enter and Space
            // are handled by hand. Other keys, Tab included, bubble on untouched.
            if (event.key === "Enter" || event.key === " ") clear(event);
          }}
          style={{
            width: 24,
            height: 24,
            flex: "none",
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          <MvutoIcon glyph={mvutoGlyphs.x} size={13} color={theme.colors.mutedForeground} />
        </span>
      ) : (
        <span style={{ paddingRight: 4, display: "inline-flex" }}>
          <MvutoIcon glyph={mvutoGlyphs.chevronDown} size={14} color={theme.colors.mutedForeground} />
        </span>
      )}
    </button>
  );
}
