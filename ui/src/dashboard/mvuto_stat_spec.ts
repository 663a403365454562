import type { Argb } from "../mvuto_theme/argb.ts";
import type { MvutoStatDelta } from "./mvuto_stat_delta.ts";

/** One figure of a dashboard: every text arrives formatted. */
export interface MvutoStatSpec {
  readonly label: string;
  readonly value: string;
  readonly caption: string;
  readonly icon: number;
  readonly delta?: MvutoStatDelta;
  readonly accent?: Argb;
  readonly onTap?: () => void;
}
