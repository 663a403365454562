import { useSyncExternalStore } from "react";

const query = "(prefers-reduced-motion: reduce)";

// One live list per `matchMedia`: React reads the snapshot on every render and commit of every
// button, and asking the page for a fresh list each time made a screen of cards stall.
let kept: { readonly from: Window["matchMedia"]; readonly list: MediaQueryList } | null = null;

function mediaList(): MediaQueryList | undefined {
  if (typeof window.matchMedia !== "function") return undefined;
  if (kept?.from !== window.matchMedia) kept = { from: window.matchMedia, list: window.matchMedia(query) };
  return kept.list;
}

function subscribe(onChange: () => void): () => void {
  const list = mediaList();
  list?.addEventListener("change", onChange);
  return () => list?.removeEventListener("change", onChange);
}

/** True when the platform asks for no animation: every animation of the kit then jumps to its end. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => mediaList()?.matches ?? false,
    () => false,
  );
}
