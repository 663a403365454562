import { alphaOf, withOpacity, type MvutoShadow } from "@mvuto/ui";

/** Each shadow with its offset × 1.6 and its blur × 1.8; spread and colour kept. */
export function _raised(shadows: readonly MvutoShadow[]): MvutoShadow[] {
  return shadows.map((s) => ({
    ...s,
    offsetX: s.offsetX * 1.6,
    offsetY: s.offsetY * 1.6,
    blur: s.blur * 1.8,
  }));
}

/** The shadows blended toward their raised form by `progress`; in the dark theme each is three times as opaque, at most fully. */
export function _shadowFor(
  shadows: readonly MvutoShadow[],
  raised: readonly MvutoShadow[],
  dark: boolean,
  progress: number,
): MvutoShadow[] {
  const mix = (a: number, b: number) => a + (b - a) * progress;
  return shadows.map((s, i) => {
    const r = raised[i] ?? s;
    const color = dark ? withOpacity(s.color, Math.min(1, (alphaOf(s.color) / 255) * 3)) : s.color;
    return {
      color,
      offsetX: mix(s.offsetX, r.offsetX),
      offsetY: mix(s.offsetY, r.offsetY),
      blur: mix(s.blur, r.blur),
      spread: s.spread,
    };
  });
}
