import { useCallback, useEffect, type RefObject } from "react";
import { useReducedMotion } from "../components/use_reduced_motion.ts";
import { useRouteExit } from "./mvuto_overlay_route.tsx";

/**
 * The frames' transitions. A dialog (and every frame on a phone) runs ease-out cubic forwards and
 * ease-in cubic backwards: on a phone it slides up a full height, elsewhere it scales from 0.95
 * while fading in. A wide side sheet glides 40 to the left while fading, ease-in-out both ways.
 * With reduced motion nothing moves.
 */
export type OverlayTransitionKind = "dialog" | "phone" | "sideSheet";

const easeOutCubic = "cubic-bezier(0.33, 1, 0.68, 1)";
const easeInCubic = "cubic-bezier(0.32, 0, 0.67, 0)";
const easeInOut = "cubic-bezier(0.42, 0, 0.58, 1)";

const frames: Record<OverlayTransitionKind, Keyframe[]> = {
  dialog: [
    { opacity: 0, transform: "scale(0.95)" },
    { opacity: 1, transform: "scale(1)" },
  ],
  phone: [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }],
  sideSheet: [
    { opacity: 0, transform: "translateX(40px)" },
    { opacity: 1, transform: "translateX(0)" },
  ],
};

export function useOverlayTransition(
  element: RefObject<HTMLElement | null>,
  kind: OverlayTransitionKind,
  duration: number,
): void {
  const still = useReducedMotion();
  useEffect(() => {
    const target = element.current;
    if (!target || still || typeof target.animate !== "function") return;
    target.animate(frames[kind], { duration, easing: kind === "sideSheet" ? easeInOut : easeOutCubic });
  }, [element, kind, duration, still]);
  const exit = useCallback(async () => {
    const target = element.current;
    if (!target || still || typeof target.animate !== "function") return;
    const reverse = [...frames[kind]].reverse();
    const animation = target.animate(reverse, {
      duration,
      easing: kind === "sideSheet" ? easeInOut : easeInCubic,
      fill: "forwards",
    });
    await animation.finished;
  }, [element, kind, duration, still]);
  useRouteExit(exit);
}
