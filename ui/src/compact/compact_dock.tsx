/*
 * Draws a bottom navigation bar of five equal columns: two item slots, a raised central action and
 * two more slots. The selected index comes from the caller and the dock keeps no selection itself;
 * taps go back through `onSelect` or `onAction`. Slots and action share one label style, and the
 * reduced-motion setting removes the colour transition of the slots.
 */
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { useReducedMotion } from "../components/use_reduced_motion.ts";
import { useL10n } from "../l10n/l10n.tsx";
import { uiDefault } from "../l10n/ui_defaults.ts";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { CountBadge } from "./count_badge.tsx";
import type { DockItem } from "./dock_item.ts";

export interface CompactDockProps {
  /** Exactly four are shown; fewer is a caller error, more are ignored. */
  readonly items: readonly DockItem[];
  /**
   * Index into `items`. A value outside 0 to 3 leaves all four slots unselected.
   */
  readonly selectedIndex: number;
  /**
   * Also called when the tapped slot is already selected, so the caller decides what a repeated
   * tap means.
   */
  readonly onSelect: (index: number) => void;
  readonly onAction: () => void;
  /**
   * A glyph number as in `DockItem.icon`, drawn in the surface colour on the `ink` circle.
   */
  readonly actionIcon: number;
  /** "Add" in this system. */
  readonly actionLabel?: string;
  /** "pos.phone.add" in this system. */
  readonly actionKey?: string;
}

/** The floating phone dock: two slots, the raised central action, two slots. */
export function CompactDock({
  items,
  selectedIndex,
  onSelect,
  onAction,
  actionIcon,
  actionLabel = "Add",
  actionKey,
}: CompactDockProps) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const l10n = useL10n();
  const still = useReducedMotion();
  // Guards the non-null access in `slot`, which reads indexes 0 to 3. It stands after the hooks,
  // so their order is the same on every completed render.
  if (items.length < 4) throw new Error(`CompactDock needs four items, got ${items.length}.`);
  // Long labels are cut with an ellipsis instead of widening their column. The central action
  // passes false and so always has the unselected look.
  const label = (selected: boolean) =>
    ({
      ...type.step(-2.5),
      lineHeight: 1.1,
      fontWeight: selected ? 600 : 500,
      color: argbToCss(selected ? tokens.ink : tokens.inkFaint),
      overflow: "hidden",
      textOverflow: "ellipsis",
      whiteSpace: "nowrap",
      maxWidth: "100%",
      textAlign: "center",
    }) as const;
  // `index` is the position in `items`, not the grid column: item 2 sits in the fourth column,
  // after the action, but still reports 2.
  const slot = (index: number) => {
    const item = items[index]!;
    const selected = index === selectedIndex;
    return (
      <button
        key={item.key}
        type="button"
        data-key={item.key}
        aria-label={item.label}
        aria-pressed={selected}
        onClick={() => onSelect(index)}
        style={{
          minWidth: 0,
          margin: 0,
          padding: 0,
          border: "none",
          background: "none",
          borderRadius: 18,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
          WebkitTapHighlightColor: "transparent",
        }}
      >
        <span
          style={{
            position: "relative",
            width: 48,
            height: 32,
            borderRadius: 16,
            backgroundColor: selected ? argbToCss(tokens.ink) : "transparent",
            transition: still ? undefined : "background-color 150ms",
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <MvutoIcon glyph={item.icon} size={20} color={selected ? tokens.surface : tokens.inkFaint} />
          <CountBadge count={item.badge} size={16} top={-3} right={2} />
        </span>
        <span style={{ ...label(selected), marginTop: 3 }}>{item.label}</span>
      </button>
    );
  };
  // Resolved once and used for both the visible text and `aria-label`, so the two cannot differ.
  // With the Swahili table the default "Add" becomes "Ongeza".
  const shownLabel = uiDefault(l10n, actionLabel);
  // The action's 52px circle is centred and then lifted by 12. In the 66px bar its top lies at 33
  // - 26 - 12 = -5, so it rises 5px above the edge. The 6px inset ring in the page colour makes it
  // look cut out of the bar and leaves an `ink` disc 40px wide. The columns use `minmax(0, 1fr)`
  // because a plain `1fr` would let a long label push its column wider.
  return (
    <nav data-key="compact.dock" style={{ padding: "0 18px 10px" }}>
      <div
        style={{
          height: 66,
          padding: "0 10px",
          borderRadius: 999,
          backgroundColor: argbToCss(tokens.surface),
          display: "grid",
          gridTemplateColumns: "repeat(5, minmax(0, 1fr))",
          alignItems: "stretch",
        }}
      >
        {slot(0)}
        {slot(1)}
        <button
          type="button"
          data-key={actionKey}
          aria-label={shownLabel}
          onClick={onAction}
          style={{
            minWidth: 0,
            margin: 0,
            padding: 0,
            border: "none",
            background: "none",
            position: "relative",
            cursor: "pointer",
            WebkitTapHighlightColor: "transparent",
          }}
        >
          <span
            style={{
              position: "absolute",
              left: "50%",
              top: "50%",
              width: 52,
              height: 52,
              boxSizing: "border-box",
              transform: "translate(-50%, calc(-50% - 12px))",
              borderRadius: "50%",
              backgroundColor: argbToCss(tokens.ink),
              boxShadow: `inset 0 0 0 6px ${argbToCss(tokens.page)}`,
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <MvutoIcon glyph={actionIcon} size={22} color={tokens.surface} />
          </span>
          <span
            style={{
              ...label(false),
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 8 + 2,
            }}
          >
            {shownLabel}
          </span>
        </button>
        {slot(2)}
        {slot(3)}
      </div>
    </nav>
  );
}
