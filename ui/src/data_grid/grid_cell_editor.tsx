/*
 * Shows an uncontrolled input that starts with `initial`, takes focus with its text selected on
 * mount, and reports its result at most once. Enter, Escape and blur all go through `settle`, and
 * only the first of them reaches the caller.
 */
import { useEffect, useRef } from "react";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";

export interface GridCellEditorProps {
  readonly initial: string;
  readonly numeric: boolean;
  readonly onCommit: (text: string) => void;
  readonly onCancel: () => void;
}

/** The text editor of an editable cell: Enter (or leaving it) commits, Escape cancels. */
export function GridCellEditor({ initial, numeric, onCommit, onCancel }: GridCellEditorProps) {
  const theme = useMvutoTheme();
  const input = useRef<HTMLInputElement>(null);
  // A blur that follows Enter or Escape finds this already set. Without it Enter could commit
  // twice, and Escape could cancel and then commit the abandoned text.
  const settled = useRef(false);
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);
  const settle = (commit: boolean) => {
    if (settled.current) return;
    settled.current = true;
    if (commit) onCommit(input.current?.value ?? initial);
    else onCancel();
  };
  return (
    <input
      ref={input}
      data-key="grid.editor"
      defaultValue={initial}
      onKeyDown={(event) => {
        // Keeps keys typed here from handlers further up, where arrows, Home, End and Tab can mean
        // cell moves.
        event.stopPropagation();
        if (event.key === "Enter") {
          event.preventDefault();
          settle(true);
        } else if (event.key === "Escape") {
          event.preventDefault();
          settle(false);
        }
      }}
      onBlur={() => settle(true)}
      onDoubleClick={(event) => event.stopPropagation()}
      style={{
        ...theme.typeScale[2],
        boxSizing: "border-box",
        width: "100%",
        height: 30,
        margin: 0,
        padding: "0 6px",
        border: `1px solid ${argbToCss(theme.colors.ring)}`,
        borderRadius: 6,
        outline: "none",
        textAlign: numeric ? "right" : "left",
        color: argbToCss(theme.colors.foreground),
        backgroundColor: argbToCss(theme.colors.background),
      }}
    />
  );
}
