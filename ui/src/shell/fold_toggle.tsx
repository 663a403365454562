/*
 * Draws the button that unfolds or folds a menu section. It holds no state: the owner passes
 * expanded and changes it in answer to onToggle, and the wording, the chevron and aria-expanded
 * all follow from that one value. Sizes depend on the row form, and the colours and type come from
 * the theme hooks.
 */
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { mvutoGlyphs } from "../components/glyphs.ts";
import { useL10n } from "../l10n/l10n.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { foldToggleLabel } from "./fold_toggle_label.ts";
import type { MenuRowForm } from "./menu_action_row.tsx";

export interface FoldToggleProps {
  readonly expanded: boolean;
  /**
   * The number put into the folded label, such as 5 in "Show 5 more"; the button does not work it
   * out itself.
   */
  readonly count: number;
  readonly form: MenuRowForm;
  readonly onToggle: () => void;
  /**
   * Written to the button's data-key attribute; without it the attribute is left out.
   */
  readonly dataKey?: string;
}

/** A foldable section's "Show 5 more" / "Show less" button. */
export function FoldToggle({ expanded, count, form, onToggle, dataKey }: FoldToggleProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const label = foldToggleLabel(useL10n(), expanded, count);
  // Every form other than "roomy" gets the tighter sizes: a 26 px icon box instead of 30, and a 13
  // px glyph instead of 15.
  const roomy = form === "roomy";
  // Kept as the theme's ARGB number because MvutoIcon receives it in that form; the button's CSS
  // colour needs argbToCss first.
  const muted = theme.colors.mutedForeground;
  return (
    <div style={{ paddingBottom: 2 }}>
      <button
        type="button"
        data-key={dataKey}
        aria-expanded={expanded}
        onClick={onToggle}
        style={{
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          width: "100%",
          margin: 0,
          padding: roomy ? 8 : "4px 6px",
          border: "none",
          borderRadius: 10,
          background: "transparent",
          color: argbToCss(muted),
          textAlign: "start",
          cursor: "pointer",
        }}
      >
        <span
          style={{
            width: roomy ? 30 : 26,
            height: roomy ? 30 : 26,
            flex: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <MvutoIcon
            glyph={expanded ? mvutoGlyphs.chevronUp : mvutoGlyphs.chevronDown}
            size={roomy ? 15 : 13}
            color={muted}
          />
        </span>
        <span style={{ width: 8, flex: "none" }} />
        <span
          style={{
            ...type.interface,
            fontWeight: 500,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {label}
        </span>
      </button>
    </div>
  );
}
