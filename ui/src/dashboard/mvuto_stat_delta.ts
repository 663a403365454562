import { roundHalfAway } from "../charts/round_half_away.ts";
import type { CompactTokenName } from "../compact/compact_tokens.ts";

/**
 * The change shown in a figure card's badge. The badge is the only place the kit writes a
 * change: "new" with nothing to compare with, whole per cent below 1000 %, then whole multiples.
 */
export class MvutoStatDelta {
  readonly fraction: number | undefined;
  readonly upIsGood: boolean;
  readonly caption: string | undefined;

  constructor({ fraction, upIsGood, caption }: { fraction?: number; upIsGood: boolean; caption?: string }) {
    this.fraction = fraction;
    this.upIsGood = upIsGood;
    this.caption = caption;
    Object.freeze(this);
  }

  get label(): string {
    const fraction = this.fraction;
    if (fraction === undefined) return "new";
    if (fraction === 0) return "0%";
    const arrow = fraction > 0 ? "\u25B2" : "\u25BC";
    const p = roundHalfAway(Math.abs(fraction) * 100);
    if (p < 1000) return `${arrow} ${p}%`;
    return `${arrow} ${roundHalfAway(Math.abs(fraction))}\u00D7`;
  }

  /** `inkFaint` with nothing to compare or no change; otherwise `positive` for good news, else `negative`. */
  get tone(): CompactTokenName {
    const fraction = this.fraction;
    if (fraction === undefined || fraction === 0) return "inkFaint";
    const good = fraction > 0 === this.upIsGood;
    return good ? "positive" : "negative";
  }
}
