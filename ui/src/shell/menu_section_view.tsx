/*
 * Draws a titled group of menu entries that can fold, leaving the look of each entry to the
 * caller's `renderEntry`. Fold state lives here but is reset during render whenever the owner's
 * wanted value changes, and each toggle is reported back through the section's `onToggle`.
 */
import { useState, type CSSProperties, type ReactNode } from "react";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { FoldToggle } from "./fold_toggle.tsx";
import type { MenuRowForm } from "./menu_action_row.tsx";
import type { MvutoMenuAction, MvutoMenuSection } from "./mvuto_menu_section.ts";

export interface MenuSectionViewProps {
  readonly section: MvutoMenuSection;
  readonly form: MenuRowForm;
  /** Padding of the header (the panel: 4 vertical, 8 horizontal). */
  readonly padding: CSSProperties["padding"];
  readonly renderEntry: (action: MvutoMenuAction, index: number) => ReactNode;
}

/**
 * A section's capitalised header, its fold toggle when foldable, and its entries while not
 * folded. The fold state is the section's own until the owner passes a different `expanded`.
 */
export function MenuSectionView({ section, form, padding, renderEntry }: MenuSectionViewProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // A section that says nothing about `expanded` starts folded if it is foldable.
  const wanted = section.expanded ?? false;
  const [expanded, setExpanded] = useState(wanted);
  const [seenWanted, setSeenWanted] = useState(wanted);
  // Compares with the last value the owner passed, not with `expanded`. If the owner keeps passing
  // `false` and the user unfolds the section, it stays open; only a change to `true`, or later
  // back to `false`, takes over. Setting state during render makes React render again at once,
  // before the stale state reaches the screen.
  if (seenWanted !== wanted) {
    setSeenWanted(wanted);
    setExpanded(wanted);
  }
  const foldable = section.foldable ?? false;
  // Without an id neither the section nor its toggle gets a `data-key`.
  const key = section.id === undefined ? undefined : `menu-section.${section.id}`;
  return (
    <div data-key={key} role="group" aria-label={section.title}>
      <div
        role="heading"
        aria-level={3}
        style={{
          ...type.chrome,
          padding,
          fontWeight: 600,
          letterSpacing: 0.6,
          textTransform: "uppercase",
          color: argbToCss(theme.colors.mutedForeground),
        }}
      >
        {section.title}
      </div>
      {foldable ? (
        <FoldToggle
          expanded={expanded}
          count={section.entries.length}
          form={form}
          dataKey={key === undefined ? undefined : `${key}.toggle`}
          onToggle={() => {
            // Computed once so that the local state and the owner receive the same value.
            const next = !expanded;
            setExpanded(next);
            section.onToggle?.(next);
          }}
        />
      ) : null}
      {!foldable || expanded ? section.entries.map((entry, index) => renderEntry(entry, index)) : null}
    </div>
  );
}
