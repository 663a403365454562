import { useReducedMotion } from "./use_reduced_motion.ts";

/**
 * The kit's spinner: a three-quarter ring drawn on a 24-pixel grid, scaled into its box (18 in
 * every use) and turning once every 0.8 s in the surrounding text colour. The turn is SVG's own
 * animation, so no stylesheet is needed; with reduced motion the ring stands still.
 */
export function MvutoSpinner({ size = 18 }: { readonly size?: number }) {
  const still = useReducedMotion();
  return (
    <span
      role="status"
      aria-label="Loading"
      style={{ display: "inline-flex", width: size, height: size, flex: "none" }}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
        <circle cx="12" cy="12" r="9" stroke="currentColor" strokeOpacity="0.2" strokeWidth="2.5" />
        <path d="M12 3a9 9 0 0 1 9 9" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round">
          {still ? null : (
            <animateTransform
              attributeName="transform"
              type="rotate"
              from="0 12 12"
              to="360 12 12"
              dur="0.8s"
              repeatCount="indefinite"
            />
          )}
        </path>
      </svg>
    </span>
  );
}
