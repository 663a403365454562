/**
 * Colours of the kit are 32-bit ARGB numbers, 0xAARRGGBB: alpha first, so 0x140F2B47 is
 * red 15, green 43, blue 71 at alpha 20/255 (never red 0x14). They stay numbers until a style
 * is written, where `argbToCss` turns them into CSS text.
 *
 * "At opacity x" replaces the alpha; "blended over" is source-over compositing with the same
 * integer rounding as the toolkit the palette was tuned on, so blended fills match it exactly.
 */

export type Argb = number;

export function alphaOf(color: Argb): number {
  return color >>> 24;
}

export function redOf(color: Argb): number {
  return (color >>> 16) & 0xff;
}

export function greenOf(color: Argb): number {
  return (color >>> 8) & 0xff;
}

export function blueOf(color: Argb): number {
  return color & 0xff;
}

/** Packs four channels (each clamped to 0..255 and rounded) into one colour. */
export function argbFromChannels(alpha: number, red: number, green: number, blue: number): Argb {
  const channel = (value: number) => Math.min(255, Math.max(0, Math.round(value)));
  return ((channel(alpha) << 24) | (channel(red) << 16) | (channel(green) << 8) | channel(blue)) >>> 0;
}

/** CSS text of a colour: `rgb(r, g, b)` when opaque, else `rgba(r, g, b, a)` with a = alpha / 255. */
export function argbToCss(color: Argb): string {
  const alpha = alphaOf(color);
  const rgb = `${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}`;
  if (alpha === 255) return `rgb(${rgb})`;
  return `rgba(${rgb}, ${Number((alpha / 255).toFixed(4))})`;
}

/** The colour with its alpha replaced by `opacity` (0..1) × 255, rounded. */
export function withOpacity(color: Argb, opacity: number): Argb {
  return argbFromChannels(opacity * 255, redOf(color), greenOf(color), blueOf(color));
}

/** `foreground` composited over `background` (source over). */
export function alphaBlend(foreground: Argb, background: Argb): Argb {
  const alpha = alphaOf(foreground);
  if (alpha === 0) return background;
  const inverse = 255 - alpha;
  let backAlpha = alphaOf(background);
  if (backAlpha === 255) {
    const mix = (front: number, back: number) => Math.trunc((alpha * front + inverse * back) / 255);
    return argbFromChannels(
      255,
      mix(redOf(foreground), redOf(background)),
      mix(greenOf(foreground), greenOf(background)),
      mix(blueOf(foreground), blueOf(background)),
    );
  }
  backAlpha = Math.trunc((backAlpha * inverse) / 255);
  const outAlpha = alpha + backAlpha;
  const mix = (front: number, back: number) => Math.trunc((front * alpha + back * backAlpha) / outAlpha);
  return argbFromChannels(
    outAlpha,
    mix(redOf(foreground), redOf(background)),
    mix(greenOf(foreground), greenOf(background)),
    mix(blueOf(foreground), blueOf(background)),
  );
}

/** Channel-by-channel linear interpolation from `a` (t = 0) to `b` (t = 1). */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return argbFromChannels(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}
