import type { CSSProperties, ReactNode } from "react";
import { curves, revealAt } from "./keypad_motion.ts";
import { useAnimatedValue, type Motion } from "./use_animated_value.ts";

export const revealMotion: Motion = {
  forwardMs: 250,
  backMs: 200,
  forwardCurve: curves.emphasizedDecelerate,
  backCurve: curves.emphasizedAccelerate,
};

/**
 * The panel's grow-and-fade: scaled from `startScale` about `origin` (in the child's own
 * coordinates) and faded in 1.4 times as fast. Not shown, it takes no touches and is hidden from
 * assistive technology; fully out, it is not drawn at all.
 */
function Reveal({
  shown,
  origin,
  startScale,
  still,
  dataKey,
  style,
  children,
}: {
  readonly dataKey?: string;
  /** Where the revealed box stands (its position and size). */
  readonly style?: CSSProperties;
  readonly shown: boolean;
  readonly origin: { readonly x: number; readonly y: number };
  readonly startScale: number;
  readonly still: boolean;
  readonly children?: ReactNode;
}) {
  const t = useAnimatedValue(shown ? 1 : 0, revealMotion, still);
  const { scale, opacity } = revealAt(t, startScale);
  return (
    <div
      aria-hidden={shown ? undefined : true}
      data-key={dataKey}
      data-reveal={shown ? "shown" : "hidden"}
      style={{
        ...style,
        transformOrigin: `${origin.x}px ${origin.y}px`,
        transform: `scale(${scale})`,
        opacity,
        pointerEvents: shown ? "auto" : "none",
        visibility: !shown && t === 0 ? "hidden" : "visible",
      }}
    >
      {children}
    </div>
  );
}

/** The name the keypad host's parts go by. */
export const _Reveal = Reveal;
