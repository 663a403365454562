import { useFieldLabelId } from "./field_label.ts";
import { useEffect, useRef, useState, type ReactNode, type Ref } from "react";
import { useIsCompact } from "../breakpoints/use_breakpoint.ts";
import { useSecondaryFill } from "../compact/on_surface.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import type { KitKeyProps } from "../components/kit_key.ts";
import { mvutoFieldStyle, type MvutoFieldSize } from "./mvuto_field_style.ts";
import { focusUnlessTaken } from "./first_focus.ts";

/**
 * The kit's text field on a native input (a textarea from two lines up). Decided once for every
 * form: the text is a controlled `value` with `onChanged`, in place of a shared text controller,
 * and the focus node is a ref to the element (`inputRef`), which stays the caller's. The field
 * keeps only its focus state, for the focus outline.
 */

export type MvutoKeyboardType = "text" | "number" | "decimal" | "phone" | "email" | "url" | "search";

/** Turns a new text into the one kept, given the text before the edit (a digits-only rule, a cap). */
export type MvutoInputFormatter = (next: string, previous: string) => string;

export interface MvutoTextFieldProps extends KitKeyProps {
  readonly value: string;
  readonly onChanged?: (text: string) => void;
  readonly placeholder?: string;
  /** Used for single-line fields; absent means the ordinary keyboard. */
  readonly keyboardType?: MvutoKeyboardType;
  readonly enabled?: boolean;
  readonly autofocus?: boolean;
  readonly onSubmitted?: (text: string) => void;
  readonly errorText?: string;
  /** Single-line fields only. */
  readonly leadingIcon?: ReactNode;
  /** Single-line fields only. */
  readonly trailing?: ReactNode;
  readonly inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  readonly size?: MvutoFieldSize;
  /** The keyboard's action key. */
  readonly inputAction?: "done" | "go" | "next" | "previous" | "search" | "send";
  readonly inputFormatters?: readonly MvutoInputFormatter[];
  readonly autofillHints?: readonly string[];
  /** 2 or more makes a multi-line field. */
  readonly maxLines?: number;
  readonly obscured?: boolean;
  readonly ariaLabel?: string;
}

const inputModes: Record<
  MvutoKeyboardType,
  "text" | "numeric" | "decimal" | "tel" | "email" | "url" | "search"
> = {
  text: "text",
  number: "numeric",
  decimal: "decimal",
  phone: "tel",
  email: "email",
  url: "url",
  search: "search",
};

export function MvutoTextField({
  value,
  onChanged,
  placeholder,
  keyboardType,
  enabled = true,
  autofocus = false,
  onSubmitted,
  errorText,
  leadingIcon,
  trailing,
  inputRef,
  size = "small",
  inputAction,
  inputFormatters = [],
  autofillHints,
  maxLines = 1,
  obscured = false,
  ariaLabel,
  dataKey,
}: MvutoTextFieldProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const fill = useSecondaryFill();
  const compact = useIsCompact();
  const own = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [focused, setFocused] = useState(false);
  const multiLine = maxLines >= 2;
  const rowLabel = useFieldLabelId();

  useEffect(() => {
    if (!autofocus) return;
    // After the first frame, only while still mounted, and only where nothing took the focus first.
    const frame = requestAnimationFrame(() => focusUnlessTaken(own.current, { preventScroll: false }));
    return () => cancelAnimationFrame(frame);
  }, [autofocus]);

  const setRef = (node: HTMLInputElement | HTMLTextAreaElement | null) => {
    own.current = node;
    if (typeof inputRef === "function") inputRef(node);
    else if (inputRef) (inputRef as { current: typeof node }).current = node;
  };
  const change = (next: string) => {
    const kept = inputFormatters.reduce((text, format) => format(text, value), next);
    onChanged?.(kept);
  };
  const textStyle = {
    ...type.interface,
    color: argbToCss(theme.colors.foreground),
    background: "transparent",
    border: "none",
    outline: "none",
    padding: 0,
    margin: 0,
    flex: "1 1 auto",
    minWidth: 0,
    width: "100%",
    // Room kept clear around the field when it is scrolled into view.
    scrollMarginTop: 20,
    scrollMarginBottom: 96,
  } as const;
  const common = {
    ref: setRef,
    value,
    placeholder,
    disabled: !enabled,
    readOnly: onChanged === undefined,
    // An own name first, then the form row's label; a bare placeholder ("0") names only a loose field.
    "aria-label": ariaLabel ?? (rowLabel === null ? placeholder : undefined),
    "aria-labelledby": ariaLabel === undefined && rowLabel !== null ? rowLabel : undefined,
    "aria-invalid": errorText === undefined ? undefined : true,
    autoComplete: autofillHints?.join(" "),
    enterKeyHint: inputAction,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  const box = mvutoFieldStyle(fill, compact, size);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4, minWidth: 0 }}>
      <div
        style={{
          ...box,
          display: "flex",
          alignItems: multiLine ? "stretch" : "center",
          gap: 8,
          padding: multiLine ? "8px 12px" : box.padding,
          borderColor: focused ? argbToCss(theme.colors.ring) : "transparent",
          opacity: enabled ? 1 : 0.6,
          cursor: enabled ? "text" : "default",
        }}
      >
        {multiLine ? null : leadingIcon}
        {multiLine ? (
          <textarea
            {...common}
            data-key={dataKey}
            rows={maxLines}
            onChange={(event) => change(event.target.value)}
            style={{ ...textStyle, resize: "none" }}
          />
        ) : (
          <input
            {...common}
            data-key={dataKey}
            type={obscured ? "password" : keyboardType === "email" ? "email" : "text"}
            inputMode={keyboardType ? inputModes[keyboardType] : undefined}
            onChange={(event) => change(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter" && !event.nativeEvent.isComposing)
                onSubmitted?.(event.currentTarget.value);
            }}
            style={{ ...textStyle, height: box.minHeight as number, userSelect: enabled ? "text" : "none" }}
          />
        )}
        {multiLine ? null : trailing}
      </div>
      {errorText === undefined ? null : (
        <span style={{ ...type.interface, color: argbToCss(theme.colors.destructive) }}>{errorText}</span>
      )}
    </div>
  );
}
