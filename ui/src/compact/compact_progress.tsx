/*
 * Draws an SVG arc that turns once every 0.9 seconds, or stands still under reduced motion, and
 * announces itself as a busy progress bar.
 */
import { useReducedMotion } from "../components/use_reduced_motion.ts";

/** A small turning ring (16 across, stroke 2 in the phone controls) in the surrounding text colour. */
export function CompactProgress({
  size = 16,
  stroke = 2,
}: {
  readonly size?: number;
  readonly stroke?: number;
}) {
  const still = useReducedMotion();
  // Half the stroke lies outside the radius: at 16 and 2, r is 7 and the outer edge is exactly 8.
  const r = (size - stroke) / 2;
  const c = size / 2;
  // The arc runs clockwise from (8, 1) to (1, 8), three quarters of the circle.
  return (
    <span role="progressbar" aria-label="Busy" style={{ display: "inline-flex", width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} fill="none" aria-hidden="true">
        <path
          d={`M${c} ${c - r}a${r} ${r} 0 1 1 ${-r} ${r}`}
          stroke="currentColor"
          strokeWidth={stroke}
          strokeLinecap="round"
        >
          {still ? null : (
            <animateTransform
              attributeName="transform"
              type="rotate"
              from={`0 ${c} ${c}`}
              to={`360 ${c} ${c}`}
              dur="0.9s"
              repeatCount="indefinite"
            />
          )}
        </path>
      </svg>
    </span>
  );
}
