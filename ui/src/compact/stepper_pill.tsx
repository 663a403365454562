/*
 * Lets a user change a quantity that the caller owns: each tap only invokes a callback, and the
 * new number comes back through `quantity`. That number picks the form, a lone add button or a
 * pill with a reduce button, the formatted number and a plus button. Every button is a
 * `GlyphButton`, whose pressed flag is the only state kept here.
 */
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { mvutoTabular } from "../dashboard/mvuto_tabular.ts";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { argbToCss, withOpacity } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { compactGlyphs } from "./compact_glyphs.ts";
import { useState } from "react";

export interface StepperPillProps {
  readonly quantity: number;
  /**
   * Serves both the add button at zero and the plus button in the pill.
   */
  readonly onIncrement: () => void;
  readonly onDecrement: () => void;
  /**
   * Called instead of `onDecrement` when the quantity is above 0 but not above 1.
   */
  readonly onRemove: () => void;
  /**
   * Swaps the dark pill (`ink` fill, `surface` glyphs) for a quiet one (`sunken` fill, `ink`
   * glyphs).
   */
  readonly soft?: boolean;
  /** The caller's quantity text (the shared quantity format in every use). */
  readonly format: (quantity: number) => string;
  /**
   * The three keys become `data-key` on their buttons. `addKey` is present only in the add form,
   * `moreKey` and `lessKey` only in the pill.
   */
  readonly addKey?: string;
  readonly moreKey?: string;
  readonly lessKey?: string;
}

/** The stepper's words, in the language of the text table in effect. */
export function stepperWords(swahili: boolean) {
  return swahili
    ? { add: "Ongeza", less: "Punguza", remove: "Ondoa", more: "Zaidi" }
    : { add: "Add", less: "Less", remove: "Remove", more: "More" };
}

/** A quantity stepper: a round "Add" at 0 or below, else − or trash, the number, and +. */
export function StepperPill({
  quantity,
  onIncrement,
  onDecrement,
  onRemove,
  soft = false,
  format,
  addKey,
  moreKey,
  lessKey,
}: StepperPillProps) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const words = stepperWords(isSwahili(useL10n()));
  // Written as a negation so that NaN, for which every comparison is false, also shows the add
  // button.
  if (!(quantity > 0)) {
    return (
      <GlyphButton
        dataKey={addKey}
        label={words.add}
        glyph={compactGlyphs.plus}
        onTap={onIncrement}
        size={36}
        iconSize={16}
        color={tokens.ink}
        fill={tokens.surface}
      />
    );
  }
  const fill = soft ? tokens.sunken : tokens.ink;
  const ink = soft ? tokens.ink : tokens.surface;
  // At 2 or 1.5 the left button is a minus that calls `onDecrement`; at 1 or 0.5 it is a trash can
  // that calls `onRemove`. Label, glyph and action all hang on this flag, so they change together.
  const reduce = quantity > 1;
  // The pill is 94 px wide: two 32 px buttons, 26 px for the number and 2 px of padding at each
  // end. The fixed number width and tabular figures keep the plus button in place under the finger
  // as the quantity changes.
  return (
    <div
      data-key="stepper"
      style={{
        height: 36,
        borderRadius: 999,
        padding: "0 2px",
        display: "inline-flex",
        alignItems: "center",
        backgroundColor: argbToCss(fill),
        color: argbToCss(ink),
        flex: "none",
      }}
    >
      <GlyphButton
        dataKey={lessKey}
        label={reduce ? words.less : words.remove}
        glyph={reduce ? compactGlyphs.minus : compactGlyphs.trash2}
        onTap={reduce ? onDecrement : onRemove}
        size={32}
        iconSize={15}
        color={ink}
      />
      <span
        data-key="stepper.quantity"
        style={{
          ...mvutoTabular(type.step(0.5)),
          fontWeight: 600,
          width: 26,
          textAlign: "center",
          whiteSpace: "nowrap",
        }}
      >
        {format(quantity)}
      </span>
      <GlyphButton
        dataKey={moreKey}
        label={words.more}
        glyph={compactGlyphs.plus}
        onTap={onIncrement}
        size={32}
        iconSize={15}
        color={ink}
      />
    </div>
  );
}

function GlyphButton({
  dataKey,
  label,
  glyph,
  onTap,
  size,
  iconSize,
  color,
  fill,
}: {
  readonly dataKey?: string;
  readonly label: string;
  readonly glyph: number;
  readonly onTap: () => void;
  readonly size: number;
  readonly iconSize: number;
  readonly color: number;
  /**
   * Left out inside the pill, where the button stays transparent and the pill's own fill shows
   * through.
   */
  readonly fill?: number;
}) {
  // Cleared on leave as well as on release, so sliding off the button does not leave it tinted.
  const [pressed, setPressed] = useState(false);
  const base = fill !== undefined ? argbToCss(fill) : "transparent";
  // The press tint is a gradient between two equal colours, in effect a flat 14 % wash of the
  // glyph colour. CSS allows a plain colour only as the last background layer, so the wash has to
  // be an image to lie over `base`.
  return (
    <button
      type="button"
      data-key={dataKey}
      aria-label={label}
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        width: size,
        height: size,
        flex: "none",
        margin: 0,
        padding: 0,
        border: "none",
        borderRadius: "50%",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        background: pressed
          ? `linear-gradient(${argbToCss(withOpacity(color, 0.14))}, ${argbToCss(withOpacity(color, 0.14))}), ${base}`
          : base,
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <MvutoIcon glyph={glyph} size={iconSize} color={color} />
    </button>
  );
}
