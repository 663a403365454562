/*
 * Draws a full-width button with its label at the start and an icon in a circle at the end.
 * `ctaColors` turns the tone into four colours, hover and press then shade the fill, and one
 * `enabled` flag steers the click, the opacity and the cursor together. While busy, a progress
 * mark takes the icon's place in the circle.
 */
import type { KitKeyProps } from "../components/kit_key.ts";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { useInteractionState } from "../components/use_interaction_state.ts";
import { mvutoTabular } from "../dashboard/mvuto_tabular.ts";
import { argbToCss, type Argb } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { inkedFill } from "../shell/ink.ts";
import type { MvutoCompactTokens } from "./compact_tokens.ts";
import { CompactProgress } from "./compact_progress.tsx";
import { CtaTone } from "./cta_tone.ts";

export interface CtaPillProps extends KitKeyProps {
  readonly label: string;
  readonly onTap?: () => void;
  readonly icon: number;
  readonly tone?: CtaTone;
  readonly busy?: boolean;
  /** 56 or 52. */
  readonly height?: number;
}

/**
 * Fixed rather than a token: `surface` turns to 0xff17222c in the dark set, while `brand` is the
 * same green in both sets and keeps its white label.
 */
const white: Argb = 0xffffffff;

interface CtaColors {
  readonly fill: Argb;
  readonly label: Argb;
  readonly circle: Argb;
  readonly icon: Argb;
}

/**
 * Primary swaps ink and surface, so the pill turns over with the theme: 0xff0f2b47 under a white
 * label in light, 0xfff2f4f6 under a 0xff17222c label in dark. There is no default case, so a new
 * tone needs its own here.
 */
export function ctaColors(tone: CtaTone, tokens: MvutoCompactTokens): CtaColors {
  switch (tone) {
    case CtaTone.primary:
      return { fill: tokens.ink, label: tokens.surface, circle: tokens.surface, icon: tokens.ink };
    case CtaTone.brand:
      return { fill: tokens.brand, label: white, circle: white, icon: tokens.brandStrong };
    case CtaTone.secondary:
      return { fill: tokens.surface, label: tokens.ink, circle: tokens.sunken, icon: tokens.ink };
  }
}

/** The large call to action at the bottom of phone screens; busy or without `onTap` it is dimmed and inert. */
export function CtaPill({
  label,
  onTap,
  icon,
  tone = CtaTone.primary,
  busy = false,
  height = 56,
  dataKey,
}: CtaPillProps) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const [state, handlers] = useInteractionState();
  // A busy pill may still be given `onTap`; it is not called until `busy` is false again, so a
  // second tap does not repeat the action.
  const enabled = onTap !== undefined && !busy;
  const colors = ctaColors(tone, tokens);
  // Hover and press are left out while inert, so a pointer resting on a pill that turns busy
  // leaves no shade on it.
  const fill = enabled ? inkedFill(colors.fill, colors.label, state.hovered, state.pressed) : colors.fill;
  // Leaves 7 above and below: 42 across at height 56, 38 at 52. The glyph stays at 17.
  const circle = height - 14;
  return (
    <button
      type="button"
      data-key={dataKey}
      disabled={!enabled}
      aria-busy={busy || undefined}
      onClick={enabled ? onTap : undefined}
      {...handlers}
      style={{
        ...mvutoTabular(type.step(1.5)),
        fontWeight: 600,
        display: "flex",
        alignItems: "center",
        width: "100%",
        boxSizing: "border-box",
        height,
        margin: 0,
        padding: "0 8px 0 22px",
        border: "none",
        borderRadius: 999,
        backgroundColor: argbToCss(fill),
        color: argbToCss(colors.label),
        opacity: enabled ? 1 : 0.5,
        cursor: enabled ? "pointer" : "default",
        textAlign: "start",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {/* A long label (a Swahili action on a phone) is cut; the whole of it shows under the pointer. */}
      <span
        title={label}
        style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
      >
        {label}
      </span>
      <span
        style={{
          flex: "none",
          width: circle,
          height: circle,
          borderRadius: "50%",
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: argbToCss(colors.circle),
          color: argbToCss(colors.icon),
        }}
      >
        {busy ? <CompactProgress /> : <MvutoIcon glyph={icon} size={17} />}
      </span>
    </button>
  );
}
