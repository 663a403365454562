/*
 * Lays out twelve cells in three columns: the digits 1 to 9, then a last row of triple zero or a
 * blank, 0 and backspace. Every key is a `PadKey` with its own hover and press state, and each tap
 * goes straight to one of the caller's callbacks. The caller therefore owns the entered text and
 * any limit on its length.
 */
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { useInteractionState } from "../components/use_interaction_state.ts";
import { argbToCss, withOpacity } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { compactGlyphs } from "./compact_glyphs.ts";
import type { ReactNode } from "react";

export interface CompactNumpadProps {
  /**
   * Receives one character, "0" to "9", as a string; triple zero never arrives here.
   */
  readonly onDigit: (digit: string) => void;
  readonly onBackspace: () => void;
  /**
   * Its presence decides whether the "000" key is drawn. The caller does the appending of the
   * three zeros.
   */
  readonly onTripleZero?: () => void;
  /** 52 in every use. */
  readonly keyHeight?: number;
}

// What a screen reader says of the two keys without a digit on them.
const keyNames = {
  en: { tripleZero: "Triple zero", backspace: "Backspace" },
  sw: { tripleZero: "Sifuri tatu", backspace: "Futa tarakimu" },
};

/**
 * Flattened in reading order into the three-column grid, so the order here is the order on screen.
 */
const rows = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
] as const;

/** The phone's number pad: it keeps no entered text, every key is one callback. */
export function CompactNumpad({ onDigit, onBackspace, onTripleZero, keyHeight = 52 }: CompactNumpadProps) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const names = isSwahili(useL10n()) ? keyNames.sw : keyNames.en;
  // Used for the nine mapped digits and again for "0"; the `key` is needed for the mapped ones.
  const digit = (d: string) => (
    <PadKey key={d} label={d} height={keyHeight} quiet={false} onTap={() => onDigit(d)}>
      <span style={{ ...type.step(6), fontWeight: 500, color: argbToCss(tokens.ink) }}>{d}</span>
    </PadKey>
  );
  // When triple zero is absent, a blank of the same height takes its cell. Without it "0" would
  // slide into the left column and backspace into the middle.
  return (
    <div
      data-key="numpad"
      style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 8, padding: "0 18px" }}
    >
      {rows.flat().map(digit)}
      {onTripleZero ? (
        <PadKey label={names.tripleZero} height={keyHeight} quiet onTap={onTripleZero}>
          <span style={{ ...type.step(0.5), fontWeight: 600, color: argbToCss(tokens.inkFaint) }}>000</span>
        </PadKey>
      ) : (
        <span data-key="numpad.blank" style={{ height: keyHeight }} />
      )}
      {digit("0")}
      <PadKey label={names.backspace} height={keyHeight} quiet onTap={onBackspace}>
        <MvutoIcon glyph={compactGlyphs.delete} size={20} color={tokens.inkFaint} />
      </PadKey>
    </div>
  );
}

/**
 * A separate component so that each key has its own interaction state, and pressing one does not
 * tint the others.
 */
function PadKey({
  label,
  height,
  quiet,
  onTap,
  children,
}: {
  readonly label: string;
  readonly height: number;
  readonly quiet: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
}) {
  const tokens = useCompactTokens();
  const [state, handlers] = useInteractionState();
  // Opacity of the tint; a press outranks a hover, as a pressed key is usually hovered too.
  const ink = state.pressed ? 0.1 : state.hovered ? 0.05 : 0;
  const base = quiet ? "transparent" : argbToCss(tokens.surface);
  // The gradient has the same colour at both ends, which makes it a flat film. CSS allows a plain
  // colour only in the last background layer, so the film must be an image to lie above `base`.
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      {...handlers}
      style={{
        height,
        margin: 0,
        padding: 0,
        border: "none",
        borderRadius: 18,
        background:
          ink > 0
            ? `linear-gradient(${argbToCss(withOpacity(tokens.ink, ink))}, ${argbToCss(withOpacity(tokens.ink, ink))}), ${base}`
            : base,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {children}
    </button>
  );
}
