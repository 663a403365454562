import type { MvutoTextStyle } from "../mvuto_typography/mvuto_text_style.ts";

/** A copy of the style with tabular figures, so digits line up in columns and do not jitter. */
export function mvutoTabular<S extends MvutoTextStyle>(style: S): S {
  return { ...style, fontFeatureSettings: '"tnum"' };
}
