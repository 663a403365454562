/*
 * Draws the phone's bottom bar from a list of destinations and reports taps by id. The bar keeps
 * no selection of its own: the owner passes `selectedId`, a tap goes out through `onSelect`, and
 * the highlight moves only when a new `selectedId` comes in. For each item `bottomNavItemLook`
 * turns the item and its selected state into a height, a fill name and a label weight, and the
 * component resolves the fill name to a colour of the compact tokens.
 */
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { useReducedMotion } from "../components/use_reduced_motion.ts";
import { argbToCss, withOpacity } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";

/** A destination of the phone's bottom bar, keyed "nav.<id>"; `prominent` draws it filled (the till's "Sell"). */
export interface MvutoBottomNavItem {
  readonly id: string;
  readonly label: string;
  readonly icon: number;
  /**
   * Affects the look only: the tap and the `aria-current` mark work as for a plain item.
   */
  readonly prominent?: boolean;
}

export interface MvutoBottomNavProps {
  readonly items: readonly MvutoBottomNavItem[];
  /**
   * When absent, or when it matches no item, no button is marked as current.
   */
  readonly selectedId?: string;
  readonly onSelect: (id: string) => void;
}

/** The look of one item: the prominent look wins over the selected fill. */
export function bottomNavItemLook(item: MvutoBottomNavItem, selected: boolean) {
  const prominent = item.prominent === true;
  // A prominent item has height 32, fill "ink" and weight 500; selecting it changes only the
  // weight, to 600. Selecting a plain item keeps height 28 and turns a null fill into "inkTint"
  // and 500 into 600. The fills are token names rather than colours, so this needs no theme and
  // can be tested without rendering.
  return {
    boxHeight: prominent ? 32 : 28,
    fill: prominent ? ("ink" as const) : selected ? ("inkTint" as const) : null,
    strongInk: selected || prominent,
    labelWeight: selected ? 600 : 500,
  };
}

/**
 * The phone's floating, translucent bottom bar: a pill over the page's bottom edge that blurs
 * what lies behind it, with one equal-width button per destination.
 */
export function MvutoBottomNav({ items, selectedId, onSelect }: MvutoBottomNavProps) {
  const theme = useMvutoTheme();
  const tokens = useCompactTokens();
  const type = useMvutoType();
  // With reduced motion the transition is left out, so height and fill change at once.
  const still = useReducedMotion();
  // Padding 6 above, the 66-high pill and padding 10 below come to 82, which is `dockInsetHeight`;
  // the two must change together or page content no longer ends at the bar's edge.
  return (
    <nav data-key="nav.bar" style={{ boxSizing: "border-box", padding: "6px 18px 10px" }}>
      <div
        style={{
          boxSizing: "border-box",
          height: 66,
          padding: "0 8px",
          display: "flex",
          alignItems: "stretch",
          borderRadius: 999,
          overflow: "hidden",
          backgroundColor: argbToCss(withOpacity(theme.colors.card, 0.82)),
          backdropFilter: "blur(18px)",
          WebkitBackdropFilter: "blur(18px)",
          boxShadow: `0 8px 24px 0 ${argbToCss(withOpacity(0xff0f2b47, 0.1))}`,
        }}
      >
        {items.map((item) => {
          const selected = item.id === selectedId;
          const look = bottomNavItemLook(item, selected);
          // The soft ink, not the faint one: a label must read at 4.5:1 on the bar.
          const ink = look.strongInk ? theme.colors.foreground : tokens.inkSoft;
          // The zero flex basis gives equal widths whatever the label lengths, and `minWidth: 0`
          // lets a button become narrower than its text, so that a long label ends in an ellipsis.
          return (
            <button
              key={item.id}
              type="button"
              data-key={`nav.${item.id}`}
              aria-label={item.label}
              aria-current={selected ? "page" : undefined}
              onClick={() => onSelect(item.id)}
              style={{
                flex: "1 1 0",
                minWidth: 0,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                margin: 0,
                padding: 0,
                border: "none",
                borderRadius: 18,
                background: "transparent",
                cursor: "pointer",
                WebkitTapHighlightColor: "transparent",
              }}
            >
              <span
                data-fill={look.fill ?? "none"}
                style={{
                  width: 48,
                  height: look.boxHeight,
                  borderRadius: 16,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  backgroundColor: look.fill ? argbToCss(tokens[look.fill]) : "transparent",
                  transition: still ? undefined : "height 150ms, background-color 150ms",
                }}
              >
                <MvutoIcon glyph={item.icon} size={20} color={item.prominent ? tokens.surface : ink} />
              </span>
              <span style={{ height: 3, flex: "none" }} />
              <span
                style={{
                  ...type.chrome,
                  fontWeight: look.labelWeight,
                  color: argbToCss(ink),
                  maxWidth: "100%",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {item.label}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
